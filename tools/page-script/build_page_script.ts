// The page script's text, made from its TypeScript module: TypeScript's own transpiler down to ES5, the
// module's exports as plain declarations inside one function expression, then terser, still ES5. The text
// is a string in the bundle, so neither Babel, Metro's minifier nor Hermes (whose functions keep no source)
// can change it; minified here, because nothing later will. A new terser may write another text: the
// freshness test then asks for `npm run page-script` again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { minify } from 'terser';
import ts from 'typescript';

const WEBVIEW = path.resolve(__dirname, '..', '..', 'src', 'platform', 'webview');
export const PAGE_SCRIPT_SOURCE = path.join(WEBVIEW, 'page_script_source.ts');
export const PAGE_SCRIPT_TEXT_MODULE = path.join(WEBVIEW, 'page_script_text.ts');

/** The module as one ES5 function expression `(post, isMainFrame, listen)` that installs the script. */
function unminifiedText(source: string): string {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.ES2015,
      removeComments: true,
      newLine: ts.NewLineKind.LineFeed,
    },
  });
  const body = outputText.replace(/^export (?=(var|function) )/gm, '').trim();
  if (/^\s*(import|export)\b/m.test(body))
    throw new Error('page_script_source.ts must stay self-contained: no imports and no other exports');
  return `(function (post, isMainFrame, listen) {\n'use strict';\n${body}\nreturn installPageScript(post, isMainFrame, listen);\n})`;
}

/** The page script's text as the web view gets it: `unminifiedText`, minified. */
export async function buildPageScriptText(source = readFileSync(PAGE_SCRIPT_SOURCE, 'utf8')): Promise<string> {
  // `expression` keeps the function expression, which is the program's value; otherwise it is dropped as
  // a statement without effect.
  const { code } = await minify(unminifiedText(source), {
    ecma: 5,
    compress: { expression: true },
    format: { comments: false },
  });
  const text = code?.replace(/;$/, '');
  // The text is called where it is pasted: `${text}(post, ...)`.
  if (!text || !/^\(function\(/.test(text) || !text.endsWith('})'))
    throw new Error(`terser gave no function expression: ${String(code).slice(0, 80)}`);
  return text;
}

/** The generated module that holds the text. */
export function pageScriptModule(text: string): string {
  return [
    '// Made from page_script_source.ts by `npm run page-script`; do not edit. Run it again after a change',
    '// of that module.',
    '',
    '/** The page script as text: a function expression `(post, isMainFrame, listen?)`, in ES5. */',
    `export const PAGE_SCRIPT_TEXT = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}
