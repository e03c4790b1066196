// Fails when the source tree's modules import each other in a circle at run
// time. A circle of runtime imports makes the order in which a bundle
// evaluates its modules decide whether a name is defined yet, which is how
// a classic script ends up reading `undefined` on one engine and not on
// another. Type-only imports vanish from the built script and may circle.
//
// An import counts as runtime unless it is written `import type` /
// `export type` or every name in its braces is marked `type`. That is
// stricter than the compiler, which also drops value imports used only as
// types, so what passes here has no runtime circle in the bundle either.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const skipped = new Set(['node_modules', 'dist', 'test-results', 'playwright-report', 'bench-results']);
const sourceFile = /\.(ts|mts|mjs|js)$/;
const extensions = ['', '.ts', '.mts', '.mjs', '.js', '/index.ts', '/index.mjs', '/index.js'];

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || skipped.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') && !entry.name.endsWith('.d.mts'))
      files.push(path);
  }
  return files;
}

/** Line comments and block comments removed, string contents kept. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/.*$/gm, (_match, before) => before ?? '');
}

const statement =
  /^\s*(import|export)\s+(type\s+)?([^;'"]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;

/** The specifiers a file imports at run time. */
export function runtimeImports(text) {
  const found = [];
  for (const match of withoutComments(text).matchAll(statement)) {
    if (match[5]) {
      found.push(match[5]);
      continue;
    }
    const [, , typeOnly, clause, specifier] = match;
    if (typeOnly) continue;
    const braces = clause.match(/^\{([\s\S]*)\}$/);
    if (braces) {
      const names = braces[1]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      // `export {} from` and `import {} from` still load the module.
      if (names.length > 0 && names.every((name) => /^type\s/.test(name))) continue;
    }
    found.push(specifier);
  }
  return found;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const extension of extensions) {
    const path = base + extension;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** Strongly connected components of size > 1 (or with a self-import), by Tarjan's algorithm. */
function cycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)));
    }
    if (low.get(node) === index.get(node)) {
      const members = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      if (members.length > 1 || graph.get(node)?.has(node)) found.push(members);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** One concrete circle through the component's first file, for the message. */
function circleThrough(graph, members) {
  const inside = new Set(members);
  const start = [...members].sort()[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!inside.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start];
}

export function checkTree(dir = root) {
  const graph = new Map();
  for (const file of sourceFiles(dir)) {
    const targets = new Set();
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      if (target) targets.add(target);
    }
    graph.set(file, targets);
  }
  const name = (file) => relative(dir, file);
  const problems = cycles(graph).map(
    (members) => `runtime import cycle: ${circleThrough(graph, members).map(name).join(' → ')}`,
  );
  return { files: graph.size, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, problems } = checkTree();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`no runtime import cycle in ${files} modules`);
}
