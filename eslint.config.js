// Lint rules for the app, the reference server, the scripts and the tests.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const { leftOutExports } = require('./android-config/nativeGraph');

/**
 * Layers point one way: app → screens → components → services → state → platform → config, with
 * navigation (routes) below the screens and theme on its own.
 * Each rule names, for one layer, the layers above it, by alias and by relative path.
 */
function layerRule(forbidden, why) {
  const patterns = forbidden.flatMap((layer) => [`@/${layer}`, `@/${layer}/**`, `**/${layer}/**`]);
  return { 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message: why }] }] };
}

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

/**
 * The Android bundle leaves some of reanimated's files out (android-config/nativeGraph.js): the
 * app may not import what they export, which would be undefined there.
 */
const leftOutOnAndroid = new Set(leftOutExports());
const nativeGraph = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native-reanimated') return;
        for (const specifier of node.specifiers) {
          const name = specifier.type === 'ImportSpecifier' ? specifier.imported.name : undefined;
          if (name && leftOutOnAndroid.has(name)) {
            context.report({
              node: specifier,
              message: `${name} is left out of the Android bundle (android-config/nativeGraph.js): use a fade or a slide, or take it out of that list.`,
            });
          }
        }
      },
    };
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
    files: ['src/platform/**/*.{ts,tsx}', 'src/state/**/*.{ts,tsx}'],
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
    // A screen plugs the platform in at one place, its ports file; elsewhere only the types.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: [
      'src/screens/**/*Ports.ts',
      'src/screens/**/ports.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform', '@/platform/**', '**/platform/**'],
              allowTypeImports: true,
              message: 'A screen reaches platform adapters through its ports file (…Ports.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // One screen folder never imports from another; tests that drive two screens together may.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    plugins: { house: { rules: { 'screens-apart': screensApart } } },
    rules: { 'house/screens-apart': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { lumivox: { rules: { 'native-graph': nativeGraph } } },
    rules: { 'lumivox/native-graph': 'error' },
  },
  {
    // Jest module factories load their replacements with require().
    files: ['jest/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
