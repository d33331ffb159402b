// Writes the page script's text (src/platform/webview/page_script_text.ts). Run after a change of
// page_script_source.ts: npm run page-script
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildPageScriptText,
  PAGE_SCRIPT_SOURCE,
  PAGE_SCRIPT_TEXT_MODULE,
  pageScriptModule,
} from './build_page_script';

async function main(): Promise<void> {
  const text = await buildPageScriptText(readFileSync(PAGE_SCRIPT_SOURCE, 'utf8'));
  writeFileSync(PAGE_SCRIPT_TEXT_MODULE, pageScriptModule(text));
  console.log(`${text.length} characters: ${path.relative(process.cwd(), PAGE_SCRIPT_TEXT_MODULE)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
