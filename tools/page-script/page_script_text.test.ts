// The page script's committed text: made from page_script_source.ts as it stands, ES5, and complete.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import { parse } from 'acorn';

import { PAGE_SCRIPT_TEXT } from '../../src/platform/webview/page_script_text';
import { buildPageScriptText, PAGE_SCRIPT_TEXT_MODULE, pageScriptModule } from './build_page_script';

describe('the page script as text', () => {
  it('is the text made from page_script_source.ts as it stands', async () => {
    // A stale text would run yesterday's script on the phone while the unit tests pass.
    const text = await buildPageScriptText();
    const hint = 'page_script_source.ts changed: run `npm run page-script` and commit page_script_text.ts';
    expect({ module: readFileSync(PAGE_SCRIPT_TEXT_MODULE, 'utf8'), hint }).toEqual({
      module: pageScriptModule(text),
      hint,
    });
    expect(PAGE_SCRIPT_TEXT).toBe(text);
  });

  // ES5: the System WebView of an Android 7 phone that was never updated (Chrome 51 era) lacks parts of
  // ES2015 syntax; ES5 leaves no doubt, and TypeScript writes it for us.
  it('parses as an ES5 script', () => {
    expect(() => parse(PAGE_SCRIPT_TEXT, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow();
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
    const install = vm.runInNewContext(PAGE_SCRIPT_TEXT, sandbox) as (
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
