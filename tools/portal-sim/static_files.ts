// The built preview (dist/web): its files as they are, and index.html for the client's route paths, so that
// opening /register or reloading /inappdoc starts the client at that route.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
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

async function sendFile(res: ServerResponse, file: string, size: number): Promise<void> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Hashed bundles could be cached for good, but a rebuilt preview must show at once: revalidate always.
  res.writeHead(200, { 'content-type': type, 'content-length': String(size), 'cache-control': 'no-cache' });
  await new Promise<void>((resolve, reject) => {
    createReadStream(file).on('error', reject).on('end', resolve).pipe(res);
  });
}

async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** Serves `pathname` from `webRoot`; extension-less paths that are no file get index.html. */
export async function servePreview(res: ServerResponse, webRoot: string | undefined, pathname: string): Promise<void> {
  if (!webRoot) {
    sendText(res, 404, 'No preview is served here: build it with `npm run build:web` and start with WEB_ROOT=dist/web.');
    return;
  }
  const root = path.resolve(webRoot);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'bad path');
    return;
  }
  // Path traversal: whatever the address says, stay inside the preview's folder.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    sendText(res, 404, 'not found');
    return;
  }
  const size = file === root ? undefined : await fileSize(file);
  if (size !== undefined) {
    await sendFile(res, file, size);
    return;
  }
  if (path.posix.extname(decoded) === '' || decoded.endsWith('/')) {
    const indexFile = path.join(root, 'index.html');
    const indexSize = await fileSize(indexFile);
    if (indexSize !== undefined) {
      await sendFile(res, indexFile, indexSize);
      return;
    }
  }
  sendText(res, 404, 'not found');
}
