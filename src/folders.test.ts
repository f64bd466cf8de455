import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The folders of src depend on each other in one direction only: the root puts the screens together, the screens
// use the app's frame, the widgets, the stores and the device facilities; nothing below climbs back up. Type-only
// imports are left out (they vanish from the build); tests and test support may reach anywhere.

const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [full]
      : [];
  });
}

/** What a module loads when it runs: static imports and re-exports that are not type-only, `import()`, `require`. */
export function loadedSpecifiers(text: string): string[] {
  const found: string[] = [];
  const statements = /^\s*(import|export)\s+(type\s+)?([^;]*?)\s+from\s+'([^']+)'/gm;
  for (const m of text.matchAll(statements)) {
    const onlyTypes = Boolean(m[2]) || /^\{(\s*type\s+[^,}]+,?)+\s*\}$/.test(m[3].trim());
    if (!onlyTypes) found.push(m[4]);
  }
  for (const m of text.matchAll(/^\s*import\s+'([^']+)'/gm)) found.push(m[1]);
  for (const m of text.matchAll(/\b(?:import|require)\(\s*'([^']+)'\s*\)/g)) found.push(m[1]);
  return found;
}

/** The folder of src a specifier written in `file` lands in; undefined for a package. */
function folderOf(file: string, specifier: string): string | undefined {
  let target: string;
  if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return undefined;
  const [top] = path.relative(SRC, target).split(path.sep);
  return top;
}

function folderGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(SRC)) {
    const from = path.relative(SRC, file).split(path.sep)[0];
    for (const specifier of loadedSpecifiers(readFileSync(file, 'utf8'))) {
      const to = folderOf(file, specifier);
      if (!to || to === from || to.includes('.')) continue;
      const edges = graph.get(from) ?? new Map<string, string>();
      if (!edges.has(to)) edges.set(to, path.relative(SRC, file));
      graph.set(from, edges);
    }
  }
  return graph;
}

/** A cycle of the graph as "a (a file of a) -> b (…) -> a", or undefined. */
function findCycle(graph: Map<string, Map<string, string>>): string | undefined {
  const done = new Set<string>();
  const path: { node: string; file: string }[] = [];
  const visit = (node: string): string | undefined => {
    const open = path.findIndex(step => step.node === node);
    if (open >= 0) return [...path.slice(open).map(step => `${step.node} (${step.file})`), node].join(' -> ');
    if (done.has(node)) return undefined;
    for (const [to, file] of graph.get(node) ?? []) {
      path.push({ node, file });
      const cycle = visit(to);
      path.pop();
      if (cycle) return cycle;
    }
    done.add(node);
    return undefined;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}

test('what a module loads is told apart from what it only names as a type', () => {
  const text = [
    "import { a, type B } from '@/x/a';",
    "import type { C } from '@/x/c';",
    "import { type D, type E } from '@/x/d';",
    "export { f } from './f';",
    "export type { G } from './g';",
    "import './side';",
    "const h = () => import('@/x/h');",
    "const i = require('@/x/i');",
  ].join('\n');
  expect(loadedSpecifiers(text)).toEqual(['@/x/a', './f', './side', '@/x/h', '@/x/i']);
});

test('the folders of src form no cycle', () => {
  const graph = folderGraph();
  expect(graph.size).toBeGreaterThan(3);
  expect(findCycle(graph)).toBeUndefined();
});
