/**
 * Loads single modules out of an exported Metro bundle (plain JavaScript, not Hermes bytecode),
 * so a check can run the code a release build really carries: with its settings inlined and
 * `__DEV__` fixed. Each module of a production bundle stands on its own line as
 * `__d(factory, id, [dependency ids])`; the source map names the file each line came from.
 * Only the requested module and its dependencies run, in a fresh VM context.
 */
import vm from 'node:vm';

import { decodeMappingLine } from './sourceMap';

/** The source file each generated line starts in, by line index (undefined where none). */
export function sourceOfEachLine(map: {
  sources: string[];
  mappings: string;
}): (string | undefined)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: number | undefined;
    for (const fields of decodeMappingLine(line)) {
      if (fields.length < 4) continue;
      source += fields[1];
      first ??= source;
    }
    return first === undefined ? undefined : map.sources[first];
  });
}

const MODULE_LINE = /^__d\(([\s\S]*)\},(\d+),\[([\d,]*)\]\);?$/;

interface ModuleLine {
  id: number;
  dependencies: number[];
  text: string;
}

function parseModuleLine(text: string): ModuleLine | undefined {
  const match = MODULE_LINE.exec(text.trim());
  if (!match) return undefined;
  const dependencies = match[3] === '' ? [] : match[3].split(',').map(Number);
  return { id: Number(match[2]), dependencies, text };
}

export interface MetroBundle {
  /** The Metro id of the module built from the source file ending in `file`. */
  idOf(file: string): number | undefined;
  /** The ids a module depends on. */
  dependenciesOf(id: number): number[];
  /** Runs the module (and what it imports) and returns its exports. */
  load(id: number): Record<string, unknown>;
}

export function readMetroBundle(code: string, map: { sources: string[]; mappings: string }) {
  const lines = code.split('\n');
  const sources = sourceOfEachLine(map);
  const byId = new Map<number, ModuleLine>();
  const idByFile = new Map<string, number>();
  lines.forEach((text, index) => {
    const parsed = parseModuleLine(text);
    if (!parsed) return;
    byId.set(parsed.id, parsed);
    const source = sources[index];
    if (source) idByFile.set(source, parsed.id);
  });

  const context = vm.createContext({});
  const factories = new Map<number, (...args: unknown[]) => void>();
  const loaded = new Map<number, { exports: Record<string, unknown> }>();
  vm.runInContext(
    'globalThis.__d = (factory, id) => globalThis.__defined.set(id, factory);',
    Object.assign(context, { __defined: factories }),
  );

  const load = (id: number): Record<string, unknown> => {
    const done = loaded.get(id);
    if (done) return done.exports;
    const line = byId.get(id);
    if (!line) throw new Error(`module ${id} is not on a line of its own in the bundle`);
    vm.runInContext(line.text, context);
    const factory = factories.get(id);
    if (!factory) throw new Error(`module ${id} did not define itself`);
    const module = { exports: {} as Record<string, unknown> };
    loaded.set(id, module);
    const importDefault = (dep: number) => {
      const exports = load(dep);
      return exports.__esModule ? exports.default : exports;
    };
    factory(context, load, importDefault, load, module, module.exports, line.dependencies);
    return module.exports;
  };

  const bundle: MetroBundle = {
    idOf: (file) => [...idByFile].find(([source]) => source.endsWith(file))?.[1],
    dependenciesOf: (id) => byId.get(id)?.dependencies ?? [],
    load,
  };
  return bundle;
}
