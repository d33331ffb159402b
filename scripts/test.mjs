// Runs every test layer in turn (type-checks, lint, Jest, Playwright) and ends with one summary line
// of its own, "N passed, N failed[, N skipped]", summed over the layers.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium_path.mjs';

const root = path.resolve(import.meta.dirname, '..');
const ci = process.env.CI === 'true';
const totals = { passed: 0, failed: 0, skipped: 0 };
const tmp = mkdtempSync(path.join(os.tmpdir(), 'member-portal-test-'));

function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function layer(name, ok) {
  if (ok) totals.passed++;
  else totals.failed++;
  console.log(`${name}: ${ok ? 'passed' : 'FAILED'}`);
}

// Two builds with different settings at the same time, each checked to name its own addresses. Slow, so it
// runs in the background beside the layers below and is collected before the summary.
const sideBySideLog = path.join(tmp, 'builds-side-by-side.log');
const sideBySide = new Promise((resolve) => {
  const out = openSync(sideBySideLog, 'w');
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'builds_side_by_side.mjs')], {
    cwd: root,
    stdio: ['ignore', out, out],
  });
  child.on('exit', (code) => resolve(code === 0));
});

layer('type-check', run('npx', ['tsc', '-p', '.']));

// The product alone (no test globals), then once more as the preview resolves it (`.web` files first),
// so each platform twin is checked against the contract it shares with the other.
layer('type-check, product', run('npx', ['tsc', '-p', 'tsconfig.app.json']));
layer('type-check, web preview', run('npx', ['tsc', '-p', 'tsconfig.web.json']));
layer('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
layer('format', run('npx', ['prettier', '--check', '--log-level', 'warn', '.']));

// The patched libraries' Android code compiled by javac and kotlinc against signature stubs, and planted
// mistakes that must each fail that compile.
layer('native compile', run('node', ['tools/native-compile/compile.mjs']));

// Jest: count its tests from its JSON report.
const jestReport = path.join(tmp, 'jest.json');
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // A suite that failed to run has no failed test of its own: count each such suite once.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.testExecError || (suite.status === 'failed' && suite.assertionResults.length === 0),
  ).length;
  totals.failed += brokenSuites;
  if (!jestOk && report.numFailedTests === 0 && brokenSuites === 0) totals.failed++;
} else {
  totals.failed++;
}

// Playwright in Debian's Chromium.
const browser = chromiumPath();
if (!browser) {
  if (ci) {
    console.log("end-to-end: FAILED, no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
    totals.failed++;
  } else {
    console.log('end-to-end: skipped, no Chromium found on PATH or in CHROMIUM_PATH (apt-get install -y chromium)');
    totals.skipped++;
  }
} else {
  const pwReport = path.join(tmp, 'playwright.json');
  const pwOk = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport,
    CHROMIUM_PATH: browser,
  });
  if (existsSync(pwReport)) {
    const { stats } = JSON.parse(readFileSync(pwReport, 'utf8'));
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
    if (stats.flaky > 0) console.log(`end-to-end: ${stats.flaky} flaky (passed only on a retry)`);
    if (!pwOk && stats.unexpected === 0) totals.failed++;
  } else {
    totals.failed++;
  }
}

const sideBySideOk = await sideBySide;
console.log(`\n> node scripts/builds_side_by_side.mjs\n${readFileSync(sideBySideLog, 'utf8').trim()}`);
layer('builds side by side', sideBySideOk);

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
