// The page script's text is made from page_runtime.ts here: TypeScript's own transpiler, down to ES5, with
// the module's exports as plain declarations inside one function expression. The text is a string in the
// bundle, so neither Babel, Metro's minifier nor Hermes (whose functions keep no source) can change it.
// After a change of page_runtime.ts: UPDATE_PAGE_SCRIPT=1 npx jest src/platform/webview/page_runtime_text.test.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { parse } from 'acorn';
import ts from 'typescript';

import { PAGE_RUNTIME_TEXT } from './page_runtime_text';

const SOURCE = path.join(__dirname, 'page_runtime.ts');
const TEXT_MODULE = path.join(__dirname, 'page_runtime_text.ts');

function pageScriptText(): string {
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.ES2015,
      removeComments: true,
      newLine: ts.NewLineKind.LineFeed,
    },
  });
  const body = outputText.replace(/^export (?=(var|function) )/gm, '').trim();
  if (/^\s*(import|export)\b/m.test(body))
    throw new Error('page_runtime.ts must stay self-contained: no imports and no other exports');
  return `(function (post, isMainFrame, listen) {\n'use strict';\n${body}\nreturn installPageScript(post, isMainFrame, listen);\n})`;
}

function textModule(text: string): string {
  return [
    '// Made from page_runtime.ts by page_runtime_text.test.ts; do not edit. After a change of page_runtime.ts:',
    '// UPDATE_PAGE_SCRIPT=1 npx jest src/platform/webview/page_runtime_text.test.ts',
    '',
    '/** The page script as text: a function expression `(post, isMainFrame, listen?)`, in ES5. */',
    `export const PAGE_RUNTIME_TEXT = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}

describe('the page script as text', () => {
  const text = pageScriptText();

  it('is the text made from page_runtime.ts as it stands', () => {
    if (process.env.UPDATE_PAGE_SCRIPT === '1') writeFileSync(TEXT_MODULE, textModule(text));
    // A stale text would run yesterday's script on the phone while the unit tests pass.
    expect(readFileSync(TEXT_MODULE, 'utf8')).toBe(textModule(text));
    expect(PAGE_RUNTIME_TEXT).toBe(text);
  });

  // ES5: the System WebView of an Android 7 phone that was never updated (Chrome 51 era) lacks parts of
  // ES2015 syntax; ES5 leaves no doubt, and TypeScript writes it for us.
  it('parses as an ES5 script', () => {
    expect(() => parse(PAGE_RUNTIME_TEXT, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow();
    expect(() => parse('(function () { const a = () => 1; })', { ecmaVersion: 5, sourceType: 'script' })).toThrow();
  });

  it('is complete: in a document that offers nothing but the language, it still installs and answers', () => {
    const posted: string[] = [];
    const listeners: string[] = [];
    const sandbox: Record<string, unknown> = {
      console: {},
      location: { href: 'about:blank', protocol: 'about:' },
      document: { getElementsByTagName: () => ({ length: 3 }) },
      addEventListener: (type: string) => listeners.push(type),
      dispatchEvent: () => true,
      Event: class {
        constructor(readonly type: string) {}
      },
    };
    sandbox.window = sandbox;
    const install = vm.runInNewContext(PAGE_RUNTIME_TEXT, sandbox) as (
      post: (t: string) => void,
      main: boolean,
    ) => (t: string) => void;
    expect(install.length).toBe(3);
    const receive = install((t) => posted.push(t), true);
    expect(typeof receive).toBe('function');
    expect(posted.map((t) => JSON.parse(t))).toEqual([
      { memberPortalClient: 1, kind: 'features', navigationApi: false },
    ]);
    expect(listeners).toEqual(['wheel', 'touchstart', 'touchmove', 'click', 'submit']);
  });
});
