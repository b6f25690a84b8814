/**
 * The modules a Metro bundle holds, read from its source map, named from the project root
 * (`src/app/App.tsx`, `node_modules/react/index.js`) wherever the bundle was made, so the
 * bundles of two bundling commands can be compared.
 */
import fs from 'node:fs';

/** A source map's file name relative to the project (or to node_modules, for a package). */
export function moduleName(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at !== -1) return source.slice(at);
  return source.replace(/^(\/\.\.)*\//, '').replace(/^\/+/, '');
}

/** The sorted module names of the bundle whose source map is `mapFile`. */
export function bundledModules(mapFile: string): string[] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };
  return [...new Set(map.sources.map(moduleName))].sort();
}

/** What one list of modules holds and the other does not, both ways. */
export function moduleDifference(a: readonly string[], b: readonly string[]) {
  const inB = new Set(b);
  const inA = new Set(a);
  return {
    onlyInFirst: a.filter((name) => !inB.has(name)),
    onlyInSecond: b.filter((name) => !inA.has(name)),
  };
}
