// The lint rule that sends every dropped promise through unawaited() or ignoreFailure(): each form of a
// promise ended by a rejection handler of its own is reported; the helpers and promises whose value is
// used are not. The rule's options are read from the project's own config, as it applies to src/.
import { RuleTester } from 'eslint';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import * as typescriptParser from '@typescript-eslint/parser';

type ConfigBlock = { files?: string[]; rules?: Record<string, unknown> };

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, with no types
const config = require('../eslint.config.js') as ConfigBlock[];
const srcBlock = config.find((block) => block.files?.includes('src/**/*.ts') && block.rules?.['no-restricted-syntax']);
const [, ...restrictions] = srcBlock?.rules?.['no-restricted-syntax'] as [string, ...unknown[]];

const inAsync = (body: string): string =>
  `async function f(p: Promise<void>, done: () => void, fail: () => void) {\n${body}\n}`;

const DROPPED_WITH_OWN_HANDLER = [
  'p.catch(fail);',
  'p.catch(() => {});',
  'p?.catch(fail);',
  'p.then(undefined, fail);',
  'p.then(null, fail);',
  'p.then(done, fail);',
  'p?.then(done, fail);',
  'p.then(done).catch(fail);',
  'void p.catch(fail);',
  'void p?.catch(fail);',
  'void p.then(undefined, fail);',
  'void p?.then(done, fail);',
];

const THROUGH_HELPERS_OR_USED = [
  'unawaited(p);',
  'ignoreFailure(p);',
  'ignoreFailure(p.then(done));',
  'unawaited(p.then(done, fail));',
  'if (p) ignoreFailure(p.catch(fail));',
  'await p.catch(fail);',
  'await p.then(undefined, fail);',
  'const q = p?.catch(fail);',
  'return p.then(done, fail);',
  // One handler only: no-floating-promises reports it, not this rule.
  'p.then(done);',
];

new RuleTester({ languageOptions: { parser: typescriptParser } }).run(
  'no-restricted-syntax (dropped promises)',
  builtinRules.get('no-restricted-syntax')!,
  {
    valid: THROUGH_HELPERS_OR_USED.map((body) => ({ name: body, code: inAsync(body), options: restrictions })),
    invalid: DROPPED_WITH_OWN_HANDLER.map((body) => ({
      name: body,
      code: inAsync(body),
      options: restrictions,
      errors: 1,
    })),
  },
);
