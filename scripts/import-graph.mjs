// Draws the app's imports between its layers as a Mermaid graph (`npm run import-graph`), from
// the top layer down, and fails when an arrow runs back up. The lint zones refuse such an import
// file by file; this is the picture of the whole.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Top to bottom: a layer may import the layers after it, never one before it.
const LAYERS = ['app', 'screens', 'ui', 'app/state', 'widget', 'push', 'storage', 'api', 'lib'];
// What every layer may use: a table of colours, the alert adapter, the records and codes.
const SHARED = new Map([
  ['ui/palette.ts', 'palette'],
  ['ui/alert.ts', 'alert'],
  ['api/records.ts', 'records'],
]);

function layerOf(file) {
  if (SHARED.has(file)) return SHARED.get(file);
  const rank = [...LAYERS].sort((a, b) => b.length - a.length);
  return rank.find((layer) => file === layer || file.startsWith(`${layer}/`));
}

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) yield* sources(file);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield file;
  }
}

function resolved(from, specifier) {
  const base = path.normalize(path.join(path.dirname(from), specifier));
  for (const ending of ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts']) {
    try {
      if (statSync(base + ending).isFile()) return base + ending;
    } catch {
      // Not this ending.
    }
  }
  return base;
}

const edges = new Map();
for (const top of ['app', 'screens', 'ui', 'widget', 'push', 'storage', 'api', 'lib']) {
  for (const file of sources(top)) {
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from |require\()'(\.[^']+)'/g)) {
      const target = resolved(file, specifier).replace(/\.web(?=\.tsx?$)/, '');
      const [a, b] = [layerOf(file), layerOf(target)];
      if (!a || !b || a === b) continue;
      const key = `${a} --> ${b}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
  }
}

const rank = (layer) => (LAYERS.includes(layer) ? LAYERS.indexOf(layer) : LAYERS.length);
const upward = [...edges.keys()].filter((edge) => {
  const [a, b] = edge.split(' --> ');
  return rank(b) < rank(a);
});
const id = (layer) => layer.replace('/', '_');
console.log('```mermaid\ngraph TD');
for (const [edge, count] of [...edges].sort()) {
  const [a, b] = edge.split(' --> ');
  console.log(`  ${id(a)}[${a}] -->|${count}| ${id(b)}[${b}]`);
}
console.log('```');
if (upward.length > 0) {
  console.error(`Imports that run back up: ${upward.join(', ')}`);
  process.exit(1);
}
