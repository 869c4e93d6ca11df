// Serves the exported web build (dist/) with the single-page fallback expo-router needs.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/**
 * Matches 32 lowercase hex digits between a dot or hyphen and the extension. A plain `index.html`
 * does not match, so it is sent without a Cache-Control header.
 */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export function serveWeb({ root, port, host = '127.0.0.1' }) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, relative);
    // A client-side route such as `/login` has no file of its own, so it gets index.html with
    // status 200 and the router in the page picks the screen. A missing asset gets the same page.
    // The swap comes before the headers are built, so the content type is that of the HTML.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
    // A file named for its content never changes; without this the browser fetches a font
    // again each time the page's font rules are re-read.
    if (HASHED.test(file)) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const portArg = process.argv.indexOf('--port');
  const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 8080;
  const rootArg = process.argv.indexOf('--root');
  // A relative `--root` is taken from the project folder above scripts/, not from the working
  // directory; an absolute one is used as given.
  const root = resolve(
    new URL('..', import.meta.url).pathname,
    rootArg > 0 ? process.argv[rootArg + 1] : 'dist',
  );
  await serveWeb({ root, port });
  console.log(`web build on http://127.0.0.1:${port}`);
}
