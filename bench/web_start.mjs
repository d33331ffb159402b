// Start-up of the web preview beside the bare app, in headless Chromium: the bytes fetched before the
// first screen shows, the time until it shows, and the JS heap once it is there. Each run gets a new
// browser context (empty cache); the runs of the two builds alternate, so drift of the machine falls on
// both alike.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A plain static server for an exported web build: files as they are, index.html for other paths. */
function serve(dir) {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Installed before any page script: notes the first animation frame in which the screen's marker is
// drawn (in the layout, with a size, not hidden) in its own font: no font still loading, and the
// marker's web font, when it has one, loaded.
function watchFor(selectorOrText) {
  const fontDrawn = () => {
    if (document.fonts.status !== 'loaded') return false;
    const family = selectorOrText.font;
    if (!family) return true;
    return [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded');
  };
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (el.checkVisibility?.() ?? true);
  };
  const find = () => {
    if (selectorOrText.selectors) return selectorOrText.selectors.every((s) => shown(document.querySelector(s)));
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() === selectorOrText.text) return shown(node.parentElement);
    }
    return false;
  };
  const tick = () => {
    if (document.documentElement && find() && fontDrawn()) {
      window.__shownAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measureOnce(browser, url, marker) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor, marker);
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000 });
    // Whatever was asked for before the screen showed has finished loading by now.
    await page.waitForLoadState('networkidle');
    const { shownAt, bytes } = await page.evaluate(() => {
      const at = window.__shownAt;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const fetched = entries.filter((e) => e.startTime <= at).reduce((sum, e) => sum + e.encodedBodySize, 0);
      return { shownAt: at, bytes: fetched };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms: shownAt, bytes, heap: usedSize };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Medians over `runs` alternating runs of the app (until its login form shows in Roboto) and the bare
 * app (until its first text shows, in the browser's own face).
 */
export async function measureWebStart({ appDir, bareDir, executablePath, runs = 10 }) {
  const servers = await Promise.all([serve(appDir), serve(bareDir)]);
  const [appUrl, bareUrl] = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  const browser = await chromium.launch({ executablePath, headless: true });
  const targets = {
    app: {
      url: appUrl,
      marker: {
        selectors: ['[data-testid="login-member-id"]', '[data-testid="login-button"]'],
        font: 'Roboto_400Regular',
      },
    },
    bare: { url: bareUrl, marker: { text: 'Bare' } },
  };
  const samples = { app: [], bare: [] };
  try {
    // One unmeasured run each: the first launch of the browser pays for its own start-up.
    for (const name of ['app', 'bare']) await measureOnce(browser, targets[name].url, targets[name].marker);
    for (let i = 0; i < runs; i++) {
      for (const name of i % 2 ? ['bare', 'app'] : ['app', 'bare']) {
        samples[name].push(await measureOnce(browser, targets[name].url, targets[name].marker));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  const pick = (name, key) => median(samples[name].map((s) => s[key]));
  return {
    bytes: { app: pick('app', 'bytes'), bare: pick('bare', 'bytes') },
    ms: { app: pick('app', 'ms'), bare: pick('bare', 'ms') },
    heap: { app: pick('app', 'heap'), bare: pick('bare', 'heap') },
  };
}
