/**
 * @jest-environment node
 */
// The Hermes start bench's host on small fixture bundles, in the command-line Hermes the bench uses: a run
// counts only when a commit holds the first screen's texts, and says why otherwise.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const MODULE = path.resolve(__dirname, '..', 'bench', 'hermes', 'hermes_start.mjs');

/** Runs a snippet against bench/hermes/hermes_start.mjs (imported as `h`) and returns what it prints as JSON. */
function withBench(body: string) {
  const script = `import * as h from ${JSON.stringify(MODULE)};\n${body}`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

/** One run of a fixture bundle behind the host: the result, or the failure's text. */
function runFixture(bundle: string, count = false) {
  return withBench(`
    import { mkdtempSync } from 'node:fs';
    import os from 'node:os';
    import path from 'node:path';
    const settings = { texts: ['Member ID', 'Login'], appKey: 'main', featureFlags: {}, appConfig: '{}',
      limitMs: 3000, countModules: ${count} };
    const hbc = path.join(mkdtempSync(path.join(os.tmpdir(), 'hermes-host-')), 'fixture.hbc');
    h.compile(h.program(h.lowerForHermes(${JSON.stringify(bundle)}), settings), hbc);
    try {
      console.log(JSON.stringify(h.runOnce(hbc)));
    } catch (error) {
      console.log(JSON.stringify({ failure: error.message }));
    }
  `);
}

// A renderer in a few lines: the surface's start schedules a render task that commits the given texts.
const app = (texts: string[], { later = false } = {}) => `
  const ui = nativeFabricUIManager;
  class Screen {
    #texts = ${JSON.stringify(texts)};
    commit(rootTag) {
      const set = ui.createChildSet(rootTag);
      const view = ui.createNode(1, 'RCTView', rootTag, {}, null);
      for (const text of this.#texts) {
        const label = ui.createNode(2, 'RCTText', rootTag, {}, null);
        ui.appendChild(label, ui.createNode(3, 'RCTRawText', rootTag, { text }, null));
        ui.appendChild(view, label);
      }
      ui.appendChildToSet(set, view);
      ui.completeRoot(rootTag, set);
    }
  }
  const render = async (rootTag) => new Screen().commit(rootTag);
  RN$registerCallableModule('AppRegistry', () => ({
    runApplication(key, { rootTag }) {
      const task = () => nativeRuntimeScheduler.unstable_scheduleCallback(3, () => { render(rootTag); });
      ${later ? 'setTimeout(task, 30);' : 'task();'}
    },
  }));
`;

describe('the Hermes host', () => {
  it.each<[string, string, RegExp | null]>([
    ['a commit holding the sign-in texts', app(['Member ID', 'Password', 'Login']), null],
    ['the texts after a timer', app(['Member ID', 'Login'], { later: true }), null],
    ['a screen without the form', app(['The app cannot start']), /no commit held \["Member ID","Login"\]/],
    ['only part of the form', app(['Member ID']), /no commit held/],
    ['a bundle that never starts a surface', 'var x = 1;', /registered no AppRegistry/],
    ['a bundle that throws while loading', 'throw new Error("broken module");', /broken module/],
  ])('%s', (_, bundle, failure) => {
    const result = runFixture(bundle);
    if (failure) {
      expect(result.failure).toMatch(failure);
    } else {
      expect(result.failure).toBeUndefined();
      expect(result.ms).toBeGreaterThan(0);
      expect(result.heapBytes).toBeGreaterThan(0);
    }
  });

  it('counts the modules defined and the ones evaluated', () => {
    // Metro's define and require, as small as they come: three modules, two of them required.
    const bundle = `
      (function (global) {
        const modules = {};
        global.__d = function (factory, id) { modules[id] = { factory, done: false, exports: {} }; };
        global.__r = function (id) {
          const m = modules[id];
          if (!m.done) { m.done = true; m.factory(global, global.__r, m, m.exports); }
          return m.exports;
        };
      })(globalThis);
      __d(function (g, r) { r(1); }, 0, [1]);
      __d(function () {}, 1, []);
      __d(function () {}, 2, []);
      __r(0);
      ${app(['Member ID', 'Login'])}
    `;
    expect(runFixture(bundle, true)).toMatchObject({ defined: 3, evaluated: [0, 1] });
  });

  it("answers React Native's feature flags as a stable release with the new architecture does", () => {
    const flags = withBench('console.log(JSON.stringify(h.nativeFeatureFlags()));');
    expect(Object.keys(flags).length).toBeGreaterThan(50);
    expect(flags).toMatchObject({
      enableBridgelessArchitecture: true,
      enableFabricRenderer: true,
      useFabricInterop: true,
    });
  });
});
