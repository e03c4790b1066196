// The development server: serves the built pages (dist/, or DIST_DIR) on
// 127.0.0.1 and adds a simulated host to every page it serves (the recording
// host, logging each call to the console), so a person can open the pages in
// a desktop browser.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { defaultOutDir } from './build.mjs';

const ROOT = resolve(defaultOutDir);
const PORT = Number(process.env.PORT ?? 8080);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

// Pages under demo/ bring their own host settings; the rest get a plain host.
const HOST_SNIPPET =
  '<script src="/testing/recording_host.js"></script>' +
  '<script>window.hostOptions = window.hostOptions || {}; if (!window.recordingHost) RecordingHost.install(Object.assign({ log: true, messageHandlers: "callbackHandler" }, window.hostOptions));</script>';

function resolveRequest(url) {
  const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  const file = normalize(join(ROOT, path));
  if (file !== ROOT && !file.startsWith(ROOT + sep)) return undefined; // no escaping the built folder
  if (existsSync(file) && statSync(file).isDirectory()) return join(file, 'index.html');
  return file;
}

/** Every built page, for the start page. */
function builtPages(dir = ROOT) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtPages(path);
    return entry.name.endsWith('.html') ? [relative(ROOT, path).split(sep).join('/')] : [];
  });
}

const escapeHtml = (text) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

function startPage() {
  const links = builtPages()
    .sort()
    .map((page) => `<li><a href="/${escapeHtml(page)}">${escapeHtml(page)}</a></li>`)
    .join('\n');
  return `<!DOCTYPE html>\n<meta charset="utf-8">\n<title>Built pages</title>\n<h1>Built pages</h1>\n<ul>\n${links}\n</ul>\n`;
}

const server = createServer((request, response) => {
  const file = resolveRequest(request.url ?? '/');
  if (file === join(ROOT, 'index.html') && !existsSync(file)) {
    response.writeHead(200, { 'content-type': TYPES['.html'] }).end(startPage());
    return;
  }
  if (!file || !existsSync(file)) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  if (extname(file) === '.html' && !file.includes(`${ROOT}/demo/`)) {
    const html = readFileSync(file, 'utf8');
    const withHost = html.includes('<head>') ? html.replace('<head>', `<head>${HOST_SNIPPET}`) : HOST_SNIPPET + html;
    response.writeHead(200, { 'content-type': type }).end(withHost);
    return;
  }
  response.writeHead(200, { 'content-type': type });
  createReadStream(file).pipe(response);
});

server.listen(PORT, '127.0.0.1', () => {
  console.log(`Serving ${defaultOutDir}/ with a simulated host on http://127.0.0.1:${PORT}/`);
  console.log(`  every built page:  http://127.0.0.1:${PORT}/`);
  console.log(`  engine demo:       http://127.0.0.1:${PORT}/demo/`);
});
