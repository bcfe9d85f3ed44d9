import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

export interface Served {
  status: number;
  type: string;
  body: Buffer;
  headers?: Record<string, string>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

// Scripts, styles and fonts from the program's own files only; pictures also from inline data.
export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  // The spreadsheet writer compresses on a worker thread that its library starts from a script it holds.
  "worker-src 'self' blob:",
  "media-src 'self' data:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * The program's own files, listed once at start: a request is answered only when its path is one of
 * them, so no request path ever reaches the file system.
 */
export function appFiles(root: string): (path: string) => Served | null {
  const table = new Map<string, string>();
  for (const file of walk(root)) table.set('/' + relative(root, file).split(sep).join('/'), file);
  return (path) => {
    const file = table.get(path === '/' ? '/index.html' : path);
    if (!file) return null;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (type.startsWith('text/html')) headers['Content-Security-Policy'] = CSP;
    return { status: 200, type, body: readFileSync(file), headers };
  };
}

export const notFound = (): Served => ({ status: 404, type: 'text/plain', body: Buffer.from('not found') });
