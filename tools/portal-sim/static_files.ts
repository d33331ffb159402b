// The built preview (dist/web): its files as they are, and index.html for the client's route paths, so that
// opening /register or reloading /inappdoc starts the client at that route.
import { open, realpath, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { sendText } from './http_util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

/** Sends the file at `file` (a real path already checked to lie inside the root); false when it is no file. */
async function sendFile(res: ServerResponse, file: string): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch {
    return false;
  }
  try {
    // The size and kind of what was opened, not of what the name pointed at a moment before.
    const info = await handle.stat();
    if (!info.isFile()) return false;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles could be cached for good, but a rebuilt preview must show at once: revalidate always.
    res.writeHead(200, { 'content-type': type, 'content-length': String(info.size), 'cache-control': 'no-cache' });
    await new Promise<void>((resolve, reject) => {
      handle.createReadStream({ autoClose: false }).on('error', reject).on('end', resolve).pipe(res);
    });
    return true;
  } finally {
    await handle.close();
  }
}

type Lookup = { real: string } | 'missing' | 'outside';

/**
 * Where `file` really is, after every symbolic link on its way: a path inside the real root, 'outside'
 * when the links lead out of it, 'missing' when there is nothing.
 */
async function lookUp(realRoot: string, file: string): Promise<Lookup> {
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    return 'missing';
  }
  return real === realRoot || real.startsWith(realRoot + path.sep) ? { real } : 'outside';
}

/** Serves `pathname` from `webRoot`; extension-less paths that are no file get index.html. */
export async function servePreview(res: ServerResponse, webRoot: string | undefined, pathname: string): Promise<void> {
  if (!webRoot) {
    sendText(
      res,
      404,
      'No preview is served here: build it with `npm run build:web` and start with WEB_ROOT=dist/web.',
    );
    return;
  }
  const root = path.resolve(webRoot);
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    sendText(res, 404, 'not found');
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'bad path');
    return;
  }
  // Path traversal: whatever the address says, stay inside the preview's folder, by name first and then
  // by real path, so that a symbolic link in the folder cannot lead out of it either.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    sendText(res, 404, 'not found');
    return;
  }
  const found = file === root ? 'missing' : await lookUp(realRoot, file);
  if (found === 'outside') {
    sendText(res, 404, 'not found');
    return;
  }
  if (found !== 'missing' && (await sendFile(res, found.real))) return;
  if (path.posix.extname(decoded) === '' || decoded.endsWith('/')) {
    const index = await lookUp(realRoot, path.join(root, 'index.html'));
    if (typeof index === 'object' && (await sendFile(res, index.real))) return;
  }
  sendText(res, 404, 'not found');
}
