// Start-up of the web preview beside the bare app, in headless Chromium: the bytes fetched before the
// first screen shows, the time until it shows, and the JS heap once it is there. Each run gets a new
// browser context (empty cache); the runs of the two builds alternate, so drift of the machine falls on
// both alike.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The file a static server sends for a path of an exported web build: index.html for unknown paths. */
function fileFor(dir, pathname) {
  const file = path.join(dir, decodeURIComponent(pathname));
  return !file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()
    ? path.join(dir, 'index.html')
    : file;
}

// Formats that are compressed already; a web server sends them as they are.
const PACKED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.woff2']);
const gzipped = new Map();

/** A file's bytes as a gzip-serving host sends them (zlib's default level, 6), or as they are for packed formats. */
export function gzipBytes(file) {
  if (!gzipped.has(file)) {
    const raw = readFileSync(file);
    gzipped.set(file, PACKED.has(path.extname(file)) ? raw.length : gzipSync(raw).length);
  }
  return gzipped.get(file);
}

/** A plain static server for an exported web build: files as they are, index.html for other paths. */
function serve(dir) {
  const server = createServer((req, res) => {
    const file = fileFor(dir, new URL(req.url ?? '/', 'http://localhost').pathname);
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
// drawn (in the layout, with a size, not hidden) in the faces the screen uses: each of them in the page's
// font set and loaded. Not `document.fonts.status`, which in Chromium turns to loaded only after the
// window's load event, i.e. after every image.
function watchFor(selectorOrText) {
  const fontDrawn = () =>
    (selectorOrText.fonts ?? []).every((family) => {
      const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family);
      // check() alone is true for a family no face has been added for yet.
      return (
        faces.length > 0 && faces.every((face) => face.status === 'loaded') && document.fonts.check(`16px "${family}"`)
      );
    });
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
    const { shownAt, bytes, paths } = await page.evaluate(() => {
      const at = window.__shownAt;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const before = entries.filter((e) => e.startTime <= at);
      const fetched = before.reduce((sum, e) => sum + e.encodedBodySize, 0);
      return {
        shownAt: at,
        bytes: fetched,
        paths: before.filter((e) => e.name.startsWith(location.origin)).map((e) => new URL(e.name).pathname),
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms: shownAt, bytes, heap: usedSize, paths };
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
 * Medians over `runs` alternating runs of the app (until its login form shows in its faces) and the bare
 * app (until its first text shows, in the browser's own face). The bytes fetched come raw (as the static
 * server sends them) and as gzip would send them (`gzipBytes`).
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
        // The form's text face and the icon face of its fields.
        fonts: ['Roboto_400Regular', 'material-community-subset'],
      },
    },
    // The bare app's text is drawn in the browser's own face.
    bare: { url: bareUrl, marker: { text: 'Bare', fonts: [] } },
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
  const dirs = { app: appDir, bare: bareDir };
  for (const name of ['app', 'bare'])
    for (const sample of samples[name])
      sample.gzipBytes = sample.paths.reduce((sum, p) => sum + gzipBytes(fileFor(dirs[name], p)), 0);
  const pick = (name, key) => median(samples[name].map((s) => s[key]));
  return {
    bytes: { app: pick('app', 'bytes'), bare: pick('bare', 'bytes') },
    gzipBytes: { app: pick('app', 'gzipBytes'), bare: pick('bare', 'gzipBytes') },
    ms: { app: pick('app', 'ms'), bare: pick('bare', 'ms') },
    heap: { app: pick('app', 'heap'), bare: pick('bare', 'heap') },
  };
}
