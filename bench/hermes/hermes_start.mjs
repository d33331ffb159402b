// The JS start work of an Android bundle in a Hermes VM: Metro's bundle as the release build feeds it to
// hermesc, lowered with Babel where the command-line Hermes (npm's hermes-engine-cli 0.12, older than the
// phone's) lacks a feature, behind host.js, compiled with that hermesc and run with its hermes. A run ends at
// the first Fabric commit that holds the first screen's texts; none within the limit fails the run.
// Usage: node bench/hermes/hermes_start.mjs [--runs N] [--probe] [--by-package] <app bundle> <bare bundle>
// (the `intermediate/index.android.bundle` files of scripts/export.mjs android), or through the bench:
// node scripts/bench.mjs --hermes.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { ownerOf } from '../attribute.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..', '..');
const OS_DIR = { darwin: 'osx-bin', win32: 'win64-bin', linux: 'linux64-bin' };
const cliDir = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  OS_DIR[process.platform] ?? 'linux64-bin',
);
const exe = process.platform === 'win32' ? '.exe' : '';
export const HERMES = path.join(cliDir, `hermes${exe}`);
export const HERMESC = path.join(cliDir, `hermesc${exe}`);

/** What marks each build's first screen in a commit: the sign-in form's field label and button, the bare app's text. */
export const FIRST_SCREEN = { app: ['Member ID', 'Login'], bare: ['Bare'] };

// What Hermes 0.12 cannot compile or run of what Metro leaves for the phone's Hermes: classes (with their
// fields, private members and static blocks), async arrows and async generators, named regex groups, and a
// fresh `let` binding for each turn of a loop (0.12 shares one across the turns, so closures see the last).
// Async functions are lowered too, so that every async body runs the same way.
const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-named-capturing-groups-regex',
  '@babel/plugin-transform-block-scoping',
];

// The plugins come with Expo's Babel preset, Babel itself with Metro; neither is the project's own dependency.
const fromPreset = createRequire(require.resolve('babel-preset-expo/package.json'));

/** The bundle lowered for Hermes 0.12. Private fields become plain properties, as cheap as the engine's own. */
export function lowerForHermes(code) {
  const babel = fromPreset('@babel/core');
  return babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    comments: false,
    compact: false,
    assumptions: { privateFieldsAsProperties: true },
    plugins: LOWERING.map((name) => fromPreset.resolve(name)),
  }).code;
}

/**
 * React Native's feature flags as the Android side answers them in a stable release with the new
 * architecture: the Kotlin defaults, then the new architecture's overrides, then the stable release's.
 */
export function nativeFeatureFlags(reactNativeDir = path.dirname(require.resolve('react-native/package.json'))) {
  const dir = path.join(reactNativeDir, 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags');
  const files = [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ];
  const flags = {};
  for (const file of files) {
    const text = readFileSync(path.join(dir, file), 'utf8');
    for (const [, name, value] of text.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g)) {
      if (value.startsWith('newArchitectureEnabled')) flags[name] = true;
      else flags[name] = JSON.parse(value.trim());
    }
  }
  return flags;
}

/** The public app config that the native build embeds for expo-constants, as JSON text. */
export function embeddedAppConfig(projectDir, env = process.env) {
  const text = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  return JSON.stringify(JSON.parse(text));
}

const HOST = readFileSync(path.join(import.meta.dirname, 'host.js'), 'utf8');

/** The program Hermes runs: the run's settings, the host, the bundle, then the surface's start. */
export function program(lowered, settings) {
  return [
    `var __benchRun = ${JSON.stringify(settings)};`,
    HOST,
    '__benchStart();',
    lowered,
    '__benchStartSurface();',
    '',
  ].join('\n');
}

/** Compiles a program as the release build compiles (`-O`). */
export function compile(source, hbcPath) {
  const jsPath = hbcPath.replace(/\.hbc$/, '.js');
  writeFileSync(jsPath, source);
  const done = spawnSync(HERMESC, ['-O', '-w', '-emit-binary', '-out', hbcPath, jsPath], { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`hermesc failed on ${jsPath}: ${done.stderr.trim().split('\n')[0]}`);
  return hbcPath;
}

/** One run; the host's result, or an error that says why the first screen was not reached. */
export function runOnce(hbcPath) {
  const done = spawnSync(HERMES, ['-Xmicrotask-queue', hbcPath], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const lines = done.stdout.split('\n');
  const ok = lines.find((l) => l.startsWith('BENCH '));
  if (ok && done.status === 0) return JSON.parse(ok.slice('BENCH '.length));
  const failure =
    lines.find((l) => l.startsWith('BENCH-FAIL ')) ??
    `hermes ended (${done.signal ?? done.status}) with no result: ${done.stderr.trim().split('\n').slice(0, 3).join(' | ')}`;
  const line = lines.find((l) => l.startsWith('BENCH-STATE '));
  const state = line ? JSON.parse(line.slice('BENCH-STATE '.length)) : undefined;
  const seen = state?.commits ? `; ${state.commits} commit(s), the last with ${JSON.stringify(state.lastTexts)}` : '';
  const error = new Error(`${path.basename(hbcPath)}: ${failure.replace(/^BENCH-FAIL /, '')}${seen}`);
  error.state = state;
  throw error;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Metro's module definitions in a bundle: for each id, the factory's size and the source file it came from. */
export function moduleSources(bundle, map) {
  const acorn = require('acorn');
  const { SourceMapConsumer } = require('source-map-js');
  const ast = acorn.parse(bundle, { ecmaVersion: 'latest', locations: true });
  const factories = [];
  for (const statement of ast.body) {
    const call = statement.expression;
    if (call?.type !== 'CallExpression' || call.callee.name !== '__d') continue;
    const [factory, id] = call.arguments;
    factories.push({
      id: id.value,
      start: factory.loc.start,
      end: factory.loc.end,
      bytes: factory.end - factory.start,
    });
  }
  const before = (a, b) => a.line < b.line || (a.line === b.line && a.column < b.column);
  // A factory's source is that of its first mapped position; Metro's own wrapping has none.
  const sources = new Map();
  let at = 0;
  new SourceMapConsumer(map).eachMapping((m) => {
    const position = { line: m.generatedLine, column: m.generatedColumn };
    while (at < factories.length && before(factories[at].end, position)) at++;
    const factory = factories[at];
    if (!factory || !m.source || before(position, factory.start) || sources.has(factory.id)) return;
    sources.set(factory.id, m.source);
  });
  return new Map(factories.map((f) => [f.id, { source: sources.get(f.id) ?? '(none)', bytes: f.bytes }]));
}

/**
 * Builds, compiles and runs both bundles: one counting run each (modules defined and evaluated), then `runs`
 * timed runs each, alternating. Medians of the start work's time and of the heap after it.
 */
export function measureHermesStart({ app, bare, runs = 11, probe = false, log = () => {} }) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'member-portal-hermes-'));
  try {
    const featureFlags = nativeFeatureFlags();
    const builds = {};
    for (const [name, target] of Object.entries({ app, bare })) {
      log(`hermes: lowering the ${name} bundle`);
      const lowered = lowerForHermes(readFileSync(target.bundle, 'utf8'));
      const settings = {
        texts: target.texts,
        appKey: 'main',
        featureFlags,
        appConfig: target.appConfig ?? embeddedAppConfig(target.projectDir),
        limitMs: 20_000,
        probe,
      };
      builds[name] = {
        timed: compile(program(lowered, { ...settings, countModules: false }), path.join(work, `${name}.timed.hbc`)),
        counted: compile(program(lowered, { ...settings, countModules: true }), path.join(work, `${name}.counted.hbc`)),
      };
    }
    const result = {};
    for (const name of ['app', 'bare']) {
      const counted = runOnce(builds[name].counted);
      result[name] = {
        defined: counted.defined,
        evaluated: counted.evaluated,
        asked: counted.asked,
        missing: counted.missing,
        console: counted.console,
        ms: [],
        heap: [],
      };
    }
    for (let i = 0; i < runs; i++) {
      for (const name of i % 2 ? ['bare', 'app'] : ['app', 'bare']) {
        const once = runOnce(builds[name].timed);
        result[name].ms.push(once.ms);
        result[name].heap.push(once.heapBytes);
      }
    }
    for (const name of ['app', 'bare']) {
      result[name].msMedian = median(result[name].ms);
      result[name].heapMedian = median(result[name].heap);
    }
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The bench's lines for a measurement. */
export function printHermesLines(result, print = console.log) {
  const { app, bare } = result;
  const spread = (name, ms) => `${name}_spread=${Math.min(...ms).toFixed(1)}-${Math.max(...ms).toFixed(1)}`;
  print(
    `start.hermes_ms app=${app.msMedian.toFixed(1)} bare=${bare.msMedian.toFixed(1)} ratio=${(app.msMedian / bare.msMedian).toFixed(2)}` +
      ` runs=${app.ms.length} ${spread('app', app.ms)} ${spread('bare', bare.ms)}`,
  );
  print(
    `start.hermes_heap_mb app=${(app.heapMedian / 1e6).toFixed(2)} bare=${(bare.heapMedian / 1e6).toFixed(2)} ratio=${(app.heapMedian / bare.heapMedian).toFixed(2)}`,
  );
  print(
    `start.hermes_modules app=${app.evaluated.length}/${app.defined} bare=${bare.evaluated.length}/${bare.defined} ratio=${(app.evaluated.length / bare.evaluated.length).toFixed(2)}`,
  );
}

/** The bytes and counts of the modules evaluated at start, by package (or by our own file). */
export function evaluatedByOwner(bundlePath, evaluated) {
  const bundle = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(`${bundlePath}.packager.map`, 'utf8'));
  const sources = moduleSources(bundle, map);
  const owners = new Map();
  for (const id of evaluated) {
    const module = sources.get(id);
    if (!module) continue;
    const owner = ownerOf(module.source);
    const entry = owners.get(owner) ?? { modules: 0, bytes: 0 };
    entry.modules++;
    entry.bytes += module.bytes;
    owners.set(owner, entry);
  }
  return [...owners.entries()].sort((a, b) => b[1].bytes - a[1].bytes);
}

if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const args = process.argv.slice(2);
  const flag = (name) => args.includes(name);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 11;
  const [appBundle, bareBundle] = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs');
  if (!appBundle || !bareBundle) {
    console.error(
      'usage: node bench/hermes/hermes_start.mjs [--runs N] [--probe] [--by-package] <app bundle> <bare bundle>',
    );
    process.exit(2);
  }
  try {
    const result = measureHermesStart({
      app: { bundle: path.resolve(appBundle), projectDir: root, texts: FIRST_SCREEN.app },
      bare: {
        bundle: path.resolve(bareBundle),
        projectDir: path.join(root, 'bench', 'bare-app'),
        texts: FIRST_SCREEN.bare,
      },
      runs,
      probe: flag('--probe'),
      log: (line) => console.error(line),
    });
    printHermesLines(result);
    if (flag('--probe'))
      for (const name of ['app', 'bare'])
        console.log(name, JSON.stringify({ missing: result[name].missing, console: result[name].console }));
    if (flag('--by-package')) {
      for (const [name, bundle] of [
        ['app', appBundle],
        ['bare', bareBundle],
      ]) {
        console.log(`--- ${name}: evaluated at start, by package`);
        for (const [owner, { modules, bytes }] of evaluatedByOwner(path.resolve(bundle), result[name].evaluated).slice(
          0,
          40,
        ))
          console.log(`${(bytes / 1000).toFixed(1).padStart(8)} KB ${String(modules).padStart(4)}  ${owner}`);
      }
    }
  } catch (error) {
    console.error(`start.hermes_ms: FAILED: ${error.message}`);
    if (error.state) console.error(JSON.stringify(error.state).slice(0, 4000));
    process.exit(1);
  }
}
