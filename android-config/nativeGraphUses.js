/**
 * Where a bundle's modules use what the files left out of the Android bundle export
 * (android-config/nativeGraph.js). Android gets an empty module in their place, so a module
 * that imports one of their names and does more with it than export it again would meet
 * `undefined` on a phone. This reads the sources of the modules a bundle holds (the list its
 * source map gives), follows every name of a left-out file through the modules that re-export
 * it, and reports each module that uses such a name: the app (ESLint refuses that too) or a
 * library, which must be one nativeGraph.js names, with the reason the use is never reached on
 * Android. A library update that starts using one elsewhere fails the Android stage.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const parser = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const { isLeftOutOnAndroid, LEFT_OUT, REACHED_BEHIND } = require('./nativeGraph');

/** Metro's order for Android: the platform's and native files before the common ones. */
const EXTENSIONS = ['.android', '.native', ''].flatMap((platform) =>
  ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs'].map((ext) => `${platform}${ext}`),
);
const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;

function fileAt(base) {
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => `${base}${ext}`),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/** The package folder and the rest of a bare specifier (`a/b`, `@s/a/b`). */
function splitBare(specifier) {
  const parts = specifier.split('/');
  const count = specifier.startsWith('@') ? 2 : 1;
  return [parts.slice(0, count).join('/'), parts.slice(count).join('/')];
}

/** The file `specifier` names from `from`, as Metro resolves it for Android (enough of it). */
function resolveFrom(from, specifier) {
  if (specifier.startsWith('.')) return fileAt(path.resolve(path.dirname(from), specifier));
  const [name, rest] = splitBare(specifier);
  for (let dir = path.dirname(from); ; dir = path.dirname(dir)) {
    const root = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(root, 'package.json'))) {
      if (rest) return fileAt(path.join(root, rest));
      const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
      const main = typeof pkg['react-native'] === 'string' ? pkg['react-native'] : pkg.main;
      return fileAt(path.join(root, main ?? 'index'));
    }
    if (path.dirname(dir) === dir) return undefined;
  }
}

function parse(file) {
  const code = fs.readFileSync(file, 'utf8');
  const typescript = /\.tsx?$/.test(file);
  return parser.parse(code, {
    sourceType: 'unambiguous',
    plugins: typescript ? ['typescript', 'jsx'] : ['jsx', 'flow'],
    errorRecovery: true,
  });
}

const exportedName = (node) => (node.type === 'StringLiteral' ? node.value : node.name);

/**
 * What one module imports and re-exports: `imports` (local binding → source file and name, `*`
 * for a namespace), `reexports` (exported name → source file and name) and `starFrom` (files of
 * its `export *`), with every place a binding is used as something other than an export.
 */
function readModule(file) {
  const module = {
    imports: new Map(),
    reexports: new Map(),
    starFrom: [],
    declared: new Set(),
    uses: [],
  };
  let ast;
  try {
    ast = parse(file);
  } catch {
    return module;
  }
  const bindings = new Map();
  traverse(ast, {
    ImportDeclaration(p) {
      if (p.node.importKind === 'type') return;
      const source = resolveFrom(file, p.node.source.value);
      if (!source) return;
      for (const specifier of p.node.specifiers) {
        if (specifier.importKind === 'type') continue;
        const name =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : exportedName(specifier.imported);
        module.imports.set(specifier.local.name, { source, name });
        bindings.set(specifier.local.name, p.scope.getBinding(specifier.local.name));
      }
      if (p.node.specifiers.length === 0) module.uses.push({ source, name: '*' });
    },
    ExportNamedDeclaration(p) {
      if (p.node.exportKind === 'type') return;
      const declaration = p.node.declaration;
      if (declaration?.id) module.declared.add(declaration.id.name);
      for (const declarator of declaration?.declarations ?? []) {
        if (declarator.id.type === 'Identifier') module.declared.add(declarator.id.name);
      }
      for (const specifier of p.node.specifiers ?? []) {
        module.declared.add(exportedName(specifier.exported));
      }
      const source = p.node.source && resolveFrom(file, p.node.source.value);
      for (const specifier of p.node.specifiers ?? []) {
        if (specifier.exportKind === 'type') continue;
        const as = exportedName(specifier.exported);
        if (source) {
          const name =
            specifier.type === 'ExportNamespaceSpecifier' ? '*' : exportedName(specifier.local);
          module.reexports.set(as, { source, name });
        } else if (!p.node.source) {
          const imported = module.imports.get(specifier.local.name);
          if (imported) module.reexports.set(as, imported);
        }
      }
    },
    ExportDefaultDeclaration() {
      module.declared.add('default');
    },
    ExportAllDeclaration(p) {
      if (p.node.exportKind === 'type') return;
      const source = resolveFrom(file, p.node.source.value);
      if (source) module.starFrom.push(source);
    },
    CallExpression(p) {
      const callee = p.node.callee;
      const [argument] = p.node.arguments;
      const isRequire =
        (callee.type === 'Identifier' && callee.name === 'require') || callee.type === 'Import';
      if (!isRequire || argument?.type !== 'StringLiteral') return;
      const source = resolveFrom(file, argument.value);
      if (source) module.uses.push({ source, name: '*', line: p.node.loc?.start.line });
    },
  });
  for (const [local, binding] of bindings) {
    const { source, name } = module.imports.get(local);
    for (const reference of binding?.referencePaths ?? []) {
      if (reference.parentPath.isExportSpecifier()) continue;
      const parent = reference.parent;
      const member =
        name === '*' &&
        parent.type === 'MemberExpression' &&
        parent.object === reference.node &&
        !parent.computed
          ? parent.property.name
          : undefined;
      module.uses.push({ source, name: member ?? name, line: reference.node.loc?.start.line });
    }
  }
  return module;
}

/** Follows names through the modules that re-export them, reading each module once. */
function nameTracer() {
  const modules = new Map();
  const read = (file) => {
    if (!modules.has(file)) modules.set(file, readModule(file));
    return modules.get(file);
  };
  /** Whether the module exports `name` (for `*`, whether it is a module at all). */
  const exports = (file, name, seen = new Set()) => {
    if (name === '*') return true;
    if (seen.has(file) || !SOURCE.test(file)) return false;
    seen.add(file);
    const module = read(file);
    // A CommonJS module (no export statement) may export any name.
    if (module.declared.size + module.reexports.size + module.starFrom.length === 0) return true;
    if (module.declared.has(name) || module.reexports.has(name)) return true;
    return name !== 'default' && module.starFrom.some((source) => exports(source, name, seen));
  };
  /** The left-out file a module's export `name` comes from, if any. */
  const origin = (file, name, seen = new Set()) => {
    if (isLeftOutOnAndroid(file)) return exports(file, name) ? file : undefined;
    const key = `${file}\0${name}`;
    if (seen.has(key) || !SOURCE.test(file)) return undefined;
    seen.add(key);
    const module = read(file);
    const reexport = module.reexports.get(name);
    if (reexport) return origin(reexport.source, reexport.name, seen);
    if (name === 'default' || name === '*') return undefined;
    for (const source of module.starFrom) {
      const found = origin(source, name, seen);
      if (found) return found;
    }
    return undefined;
  };
  /** Every name a module exports. */
  const names = (file, seen = new Set()) => {
    if (seen.has(file) || !SOURCE.test(file)) return [];
    seen.add(file);
    const module = read(file);
    const stars = module.starFrom.flatMap((source) =>
      names(source, seen).filter((name) => name !== 'default'),
    );
    return [...new Set([...module.declared, ...module.reexports.keys(), ...stars])];
  };
  return { read, origin, names };
}

/**
 * Every use, by the modules in `files` (absolute paths), of a name that comes from a left-out
 * file: `{ file, line, name, leftOut }`, with `leftOut` the left-out file the name comes from.
 */
function leftOutUses(files) {
  const { read, origin } = nameTracer();
  const found = [];
  for (const file of files) {
    if (!SOURCE.test(file) || isLeftOutOnAndroid(file)) continue;
    for (const use of read(file).uses) {
      const leftOut = origin(use.source, use.name);
      if (leftOut) found.push({ file, line: use.line, name: use.name, leftOut });
    }
  }
  return found;
}

/**
 * Per library with left-out files, the names its entry exports from them and the functions of
 * its own that use them: what the app must not import (eslint.config.js).
 */
function leftOutExports(projectRoot = path.join(__dirname, '..')) {
  const { origin, names } = nameTracer();
  const anchor = path.join(projectRoot, 'package.json');
  const byLibrary = {};
  for (const { library, refused = [] } of LEFT_OUT) {
    const entry = resolveFrom(anchor, library);
    if (!entry) continue;
    const leftOut = [...names(entry).filter((name) => origin(entry, name)), ...refused];
    if (leftOut.length > 0) byLibrary[library] = [...new Set(leftOut)].sort();
  }
  return byLibrary;
}

/** A path from its node_modules/ folder on, or from the project for the app's own files. */
const shortName = (file, projectRoot) => {
  const at = file.lastIndexOf(`node_modules${path.sep}`);
  const name = at === -1 ? path.relative(projectRoot, file) : file.slice(at + 13);
  return name.split(path.sep).join('/');
};

/**
 * The uses of left-out names by the modules in `files` against REACHED_BEHIND: `unexplained`
 * (uses no entry names: they would meet `undefined` on Android), `stale` (entries no module
 * needs any more), and `explained` (entry, with how many uses it covers).
 */
function checkLeftOutUses(files, projectRoot = path.join(__dirname, '..')) {
  const unexplained = [];
  const covered = new Map(REACHED_BEHIND.map((entry) => [entry, 0]));
  for (const use of leftOutUses(files)) {
    const file = shortName(use.file, projectRoot);
    const leftOut = shortName(use.leftOut, projectRoot);
    const entry = REACHED_BEHIND.find(
      (candidate) => candidate.file === file && leftOut.startsWith(candidate.leftOut),
    );
    if (entry) covered.set(entry, covered.get(entry) + 1);
    else unexplained.push({ file, line: use.line, name: use.name, leftOut });
  }
  const stale = [...covered].filter(([, count]) => count === 0).map(([entry]) => entry);
  const explained = [...covered].filter(([, count]) => count > 0);
  return { unexplained, stale, explained };
}

module.exports = { checkLeftOutUses, leftOutExports, leftOutUses, resolveFrom };
