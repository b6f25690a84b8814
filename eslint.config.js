// Lint rules for the app, the reference server, the scripts and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/**
 * Layers point one way: app → screens → components → services → state → platform → config.
 * Each rule names, for one layer, the layers above it, by alias and by relative path.
 */
function layerRule(forbidden, why) {
  const patterns = forbidden.flatMap((layer) => [`@/${layer}`, `@/${layer}/**`, `**/${layer}/**`]);
  return { 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message: why }] }] };
}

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
      ['platform', 'state', 'services', 'components', 'screens', 'app'],
      'Build settings and the fetch wrapper are the bottom layer: they import no other layer.',
    ),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/state/**/*.{ts,tsx}'],
    rules: layerRule(
      ['services', 'components', 'screens', 'app'],
      'Platform adapters and stores sit below the services: pass what they need in instead.',
    ),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: layerRule(
      ['components', 'screens', 'app'],
      'Services sit below the screens and the root: reach them through a port the root wires.',
    ),
  },
  {
    // Jest module factories load their replacements with require().
    files: ['jest/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
