// Lint rules for the app, the reference server, the scripts and the tests.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const { leftOutExports } = require('./android-config/nativeGraphUses');

/**
 * Layers point one way: app → screens → components → services → state → platform → config, with
 * navigation (routes) below the screens and theme on its own.
 * Each rule names, for one layer, the layers above it, by alias and by relative path, and outside
 * the platform layer the libraries that only platform adapters import.
 */
function layerRule(forbidden, why, { platform = false } = {}) {
  const patterns = forbidden.flatMap((layer) => [`@/${layer}`, `@/${layer}/**`, `**/${layer}/**`]);
  const groups = [{ group: patterns, message: why }];
  return {
    'no-restricted-imports': [
      'error',
      { patterns: platform ? groups : [...groups, PLATFORM_LIBRARIES] },
    ],
  };
}

/**
 * Libraries that differ by platform and are reached through a src/platform adapter only (the
 * root view with the gesture and keyboard libraries' providers is src/platform/rootView).
 */
const PLATFORM_LIBRARIES = {
  group: [
    'react-native-keyboard-controller',
    'react-native-gesture-handler',
    'lottie-react-native',
    '@lottiefiles/*',
  ],
  message:
    'Reach the keyboard, the gesture root and the Lottie player through their adapters: src/platform/keyboard, src/platform/rootView, src/platform/lottie.',
};

const SCREENS = path.join(__dirname, 'src', 'screens');

/** The screen folder (`home`, `chat`, …) that holds `file`, or null outside every screen folder. */
function screenFolderOf(file) {
  const relative = path.relative(SCREENS, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const first = relative.split(path.sep)[0];
  const folder = path.join(SCREENS, first);
  return fs.existsSync(folder) && fs.statSync(folder).isDirectory() ? first : null;
}

/** Where an import points, for the app's alias and relative paths; null for a package. */
function importTarget(specifier, importer) {
  if (specifier.startsWith('@/')) return path.join(__dirname, 'src', specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(importer), specifier);
  return null;
}

/**
 * Screens stand apart: a file in one screen folder imports nothing from another. What two
 * screens share sits below them, where any screen may reach it.
 */
const screensApart = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      otherScreen:
        'A screen imports no other screen: src/screens/{{from}} reaches into src/screens/{{to}}. Move what both use below the screens (components/, navigation/, services/ or state/).',
    },
  },
  create(context) {
    const from = screenFolderOf(context.filename);
    if (from === null) return {};
    function check(source) {
      if (!source || typeof source.value !== 'string') return;
      const target = importTarget(source.value, context.filename);
      const to = target === null ? null : screenFolderOf(target);
      if (to !== null && to !== from) {
        context.report({ node: source, messageId: 'otherScreen', data: { from, to } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const PORT_WIRED_IN_PORTS_FILE =
  "A port is wired in its feature's ports.ts (create…Ports()); elsewhere import only its types.";

/** The name every ports file's wiring goes by: create<Feature>Ports. */
const CREATE_PORTS = /^create[A-Z][A-Za-z]*Ports$/;

/** The exported function names of a module's top level, with the nodes that declare them. */
function exportedFunctions(program) {
  const found = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.declaration) continue;
    const declaration = statement.declaration;
    if (declaration.type === 'FunctionDeclaration' && declaration.id) {
      found.push({ name: declaration.id.name, node: declaration.id });
    }
  }
  return found;
}

/**
 * A ports file exports exactly one production wiring, a function named create<Feature>Ports,
 * beside its feature's port interface.
 */
const oneCreatePorts = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      missing:
        'A ports file wires its feature in one exported function create<Feature>Ports(); none is exported here.',
      extra:
        'A ports file wires its feature in one create<Feature>Ports(); {{name}} is a second one.',
    },
  },
  create(context) {
    return {
      Program(program) {
        const creators = exportedFunctions(program).filter(({ name }) => CREATE_PORTS.test(name));
        if (creators.length === 0) context.report({ node: program, messageId: 'missing' });
        for (const extra of creators.slice(1)) {
          context.report({ node: extra.node, messageId: 'extra', data: { name: extra.name } });
        }
      },
    };
  },
};

/** Style properties whose values come from the spacing and radius scales in src/theme. */
const SCALED_STYLE =
  /^(?:(?:padding|margin)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|border(?:TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius)$/;

/**
 * Spacings and radii from the theme: a padding, margin, gap or corner radius in a screen or a
 * component is a step of `spacing` or `radius` (or a named constant beside the one control it
 * belongs to), never a bare number, so a spacing changes in one place. 0 stays allowed.
 */
const spacingFromTheme = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: {
      literal:
        '{{property}}: {{value}} is a bare number. Take a step of the scale in @/theme/spacing (spacing.…, radius.…), or name a distance that belongs to this control alone in a constant beside it.',
    },
  },
  create(context) {
    /** The distances an expression's value is made of (not what it only tests, as in `a > 3 ?`). */
    function numbersIn(node) {
      if (!node) return [];
      switch (node.type) {
        case 'Literal':
          return typeof node.value === 'number' && node.value !== 0 ? [node] : [];
        case 'UnaryExpression':
          return numbersIn(node.argument);
        case 'BinaryExpression':
          // A factor or a divisor (half a height) is not a distance of its own.
          if (node.operator === '*' || node.operator === '/') return [];
          return [...numbersIn(node.left), ...numbersIn(node.right)];
        case 'LogicalExpression':
          return [...numbersIn(node.left), ...numbersIn(node.right)];
        case 'ConditionalExpression':
          return [...numbersIn(node.consequent), ...numbersIn(node.alternate)];
        case 'CallExpression':
          return node.arguments.flatMap(numbersIn);
        default:
          return [];
      }
    }
    return {
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (node.computed || typeof key !== 'string' || !SCALED_STYLE.test(key)) return;
        for (const number of numbersIn(node.value)) {
          context.report({
            node: number,
            messageId: 'literal',
            data: { property: key, value: context.sourceCode.getText(number) },
          });
        }
      },
    };
  },
};

/**
 * The Android bundle leaves some library files out (android-config/nativeGraph.js): the app may
 * not import what they export, which would be undefined there.
 */
const leftOutOnAndroid = new Map(
  Object.entries(leftOutExports()).map(([library, names]) => [library, new Set(names)]),
);
const nativeGraph = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const refuse = (node, library, name) => {
      if (!leftOutOnAndroid.get(library)?.has(name)) return;
      context.report({
        node,
        message: `${name} of ${library} is left out of the Android bundle (android-config/nativeGraph.js): use what the app already uses, or take it out of that list.`,
      });
    };
    return {
      ImportDeclaration(node) {
        const library = node.source.value;
        if (!leftOutOnAndroid.has(library) || node.importKind === 'type') return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type') {
            refuse(specifier, library, specifier.imported.name);
          }
        }
      },
      // `Svg.Text`, `Animated.withRepeat`: a left-out name through the default or a namespace.
      MemberExpression(node) {
        if (node.computed || node.object.type !== 'Identifier') return;
        const variable = context.sourceCode
          .getScope(node)
          .references.find((reference) => reference.identifier === node.object)?.resolved;
        const definition = variable?.defs[0];
        if (definition?.type !== 'ImportBinding' || definition.node.type === 'ImportSpecifier') {
          return;
        }
        refuse(node.property, definition.parent.source.value, node.property.name);
      },
    };
  },
};

/** The house's own rules. */
const house = {
  rules: {
    'screens-apart': screensApart,
    'one-create-ports': oneCreatePorts,
    'spacing-from-theme': spacingFromTheme,
    'native-graph': nativeGraph,
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    rules: layerRule(
      ['platform', 'state', 'services', 'navigation', 'components', 'screens', 'app', 'theme'],
      'Build settings and the log are the bottom layer: they import no other layer.',
    ),
  },
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    rules: layerRule(
      ['config', 'platform', 'state', 'services', 'navigation', 'components', 'screens', 'app'],
      'The theme (colours, metrics, text scale) stands alone: it imports no other layer.',
    ),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: layerRule(
      ['services', 'navigation', 'components', 'screens', 'app'],
      'Platform adapters and stores sit below the services: pass what they need in instead.',
      { platform: true },
    ),
  },
  {
    files: ['src/state/**/*.{ts,tsx}'],
    rules: layerRule(
      ['services', 'navigation', 'components', 'screens', 'app'],
      'Platform adapters and stores sit below the services: pass what they need in instead.',
    ),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: layerRule(
      ['navigation', 'components', 'screens', 'app'],
      'Services sit below the screens and the root: reach them through a port the root wires.',
    ),
  },
  {
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: layerRule(
      ['services', 'components', 'screens', 'app'],
      'The route table sits below the screens: it names routes and their parameters only.',
    ),
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    rules: layerRule(
      ['screens', 'app'],
      'Components are shared by the screens: they import no screen and not the root.',
    ),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: layerRule(
      ['app'],
      'Screens sit below the root: routes and the navigation hook are in src/navigation.',
    ),
  },
  {
    // A feature plugs the platform in at one place, the create…Ports() of its ports.ts; every
    // other file of the root, the screens, the components and the services imports only types.
    files: [
      'src/app/**/*.{ts,tsx}',
      'src/screens/**/*.{ts,tsx}',
      'src/components/**/*.{ts,tsx}',
      'src/services/**/*.{ts,tsx}',
    ],
    ignores: ['**/ports.ts', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform', '@/platform/**', '**/platform', '**/platform/**'],
              allowTypeImports: true,
              message: PORT_WIRED_IN_PORTS_FILE,
            },
          ],
        },
      ],
    },
  },
  {
    // A ports file holds its feature's one create…Ports(): the same name shape everywhere.
    files: [
      'src/app/**/ports.ts',
      'src/screens/**/ports.ts',
      'src/components/**/ports.ts',
      'src/services/**/ports.ts',
    ],
    plugins: { house },
    rules: { 'house/one-create-ports': 'error' },
  },
  {
    // One screen folder never imports from another; tests that drive two screens together may.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    plugins: { house },
    rules: { 'house/screens-apart': 'error' },
  },
  {
    // Paddings, margins, gaps and corner radii come from the theme's scales.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    plugins: { house },
    rules: { 'house/spacing-from-theme': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/native-graph': 'error' },
  },
  {
    // Jest module factories load their replacements with require().
    files: ['jest/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
