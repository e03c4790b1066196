// The development server behind `npm start`: serves the built pages (dist/,
// or DIST_DIR) on 127.0.0.1. Its first page is the host workbench
// (/workbench/), which runs every page in a phone frame with a host of its
// own. Every other built page is served too, with the recording host added
// (each call logged to the console) so it also opens on its own; the start
// page /pages/ lists them all.
import { createReadStream, existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultOutDir } from './build.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.epub': 'application/epub+zip',
};

// Pages under demo/ bring their own host settings; the workbench is the host
// itself. The workbench asks for a page with ?nohost when it installs its own.
const HOST_SNIPPET =
  '<script src="/testing/recording_host.js"></script>' +
  '<script>window.hostOptions = window.hostOptions || {}; if (!window.recordingHost) RecordingHost.install(Object.assign({ log: true, messageHandlers: "callbackHandler" }, window.hostOptions));</script>';

// The workbench opens a page by its own address with ?workbench-host: the
// page's first script then asks the workbench (the frame's parent) to install
// its host, as workbench/frame/page_document.ts does for pages it writes itself.
const WORKBENCH_SNIPPET = '<script>parent.workbenchInstallHost(window);</script>';

// The reader page's last script, "defaults", is the host app's own: we ship
// none. Served empty here, as a host without settings of its own would, so
// the page does not ask for it in vain on every load.
const HOST_DEFAULTS = '/reader/defaults.js';
const EMPTY_DEFAULTS = "// The host app's own defaults script: this server has none to give.\n";

function withFirstInHead(html, snippet) {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) return snippet + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + snippet + html.slice(at);
}

/** The file a request names inside root, or undefined when the path would leave it. */
function resolveRequest(root, url) {
  let path;
  try {
    path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  if (existsSync(file) && statSync(file).isDirectory()) return join(file, 'index.html');
  return file;
}

/** Every built page, for the start page. */
function builtPages(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtPages(root, path);
    return entry.name.endsWith('.html') ? [relative(root, path).split(sep).join('/')] : [];
  });
}

const escapeHtml = (text) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

function startPage(root) {
  const links = builtPages(root)
    .sort()
    .map((page) => `<li><a href="/${escapeHtml(page)}">${escapeHtml(page)}</a></li>`)
    .join('\n');
  return (
    '<!DOCTYPE html>\n<meta charset="utf-8">\n<title>Built pages</title>\n<h1>Built pages</h1>\n' +
    '<p><a href="/workbench/">The host workbench</a> runs them in a phone frame.</p>\n' +
    `<ul>\n${links}\n</ul>\n`
  );
}

/** Starts serving root; resolves to { server, url } once listening (port 0 picks a free one). */
export function startServer({ root = resolve(defaultOutDir), port = 8080 } = {}) {
  const server = createServer((request, response) => {
    const requestUrl = new URL(request.url ?? '/', 'http://localhost');
    if (requestUrl.pathname === '/') {
      response.writeHead(302, { location: '/workbench/' }).end();
      return;
    }
    if (requestUrl.pathname === '/pages/' || requestUrl.pathname === '/pages') {
      response.writeHead(200, { 'content-type': TYPES['.html'] }).end(startPage(root));
      return;
    }
    const file = resolveRequest(root, request.url ?? '/');
    const found = file && existsSync(file) && statSync(file).isFile();
    if (!found && requestUrl.pathname === HOST_DEFAULTS) {
      response.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-cache' }).end(EMPTY_DEFAULTS);
      return;
    }
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const extension = extname(file);
    const type = TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
    const ownHost =
      requestUrl.searchParams.has('nohost') ||
      file.startsWith(join(root, 'demo') + sep) ||
      file.startsWith(join(root, 'workbench') + sep);
    const snippet = requestUrl.searchParams.has('workbench-host') ? WORKBENCH_SNIPPET : ownHost ? null : HOST_SNIPPET;
    if (extension === '.html' && snippet) {
      response.writeHead(200, { 'content-type': type }).end(withFirstInHead(readFileSync(file, 'utf8'), snippet));
      return;
    }
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}

/** Whether this file is the script node was asked to run, also from a folder whose path has spaces or a link in it. */
function runAsScript() {
  try {
    return Boolean(process.argv[1]) && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

if (runAsScript()) {
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await startServer({ port }).catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is in use on 127.0.0.1; PORT=… picks another (PORT=0 any free one).`);
    process.exit(1);
  });
  console.log(`Host workbench: ${url}workbench/`);
  console.log(`  every built page (each with a logging host): ${url}pages/`);
  console.log(`  serving ${defaultOutDir}/ on ${url}`);
}
