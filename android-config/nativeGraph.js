/**
 * Library files left out of the Android bundle (metro.config.js resolves them to an empty
 * module there), and the names they export, which the app must not import (eslint.config.js
 * refuses them). Tree shaking cannot drop them by itself: the libraries reach them through
 * modules with side effects.
 *
 * - Web only: reanimated's layout animations for the DOM and its web style processors, called
 *   only behind its own web checks.
 * - Unused by the app: reanimated's layout animations other than the fades and slides that
 *   FadeView and the attachment sheet use, its layout transitions (no `layout` prop), its
 *   screen transitions, `withDecay`, `withClamp`, `withRepeat`, and its CSS support for SVG components (off unless its
 *   EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS flag is set).
 */
const fs = require('node:fs');
const path = require('node:path');

const REANIMATED = path.dirname(require.resolve('react-native-reanimated/package.json'));
const SOURCE = path.join(REANIMATED, 'src');

const UNUSED_PRESETS = [
  'Bounce',
  'Flip',
  'Lightspeed',
  'Pinwheel',
  'Roll',
  'Rotate',
  'Stretch',
  'Zoom',
];

/** Folders (every file below) and files of reanimated's sources, by path from its src/. */
const LEFT_OUT = {
  folders: [
    'layoutReanimation/web',
    'common/web',
    'layoutReanimation/defaultTransitions',
    'screenTransition',
    'css/svg',
    'animation/decay',
  ],
  files: [
    ...UNUSED_PRESETS.map((name) => `layoutReanimation/defaultAnimations/${name}.ts`),
    'animation/clamp.ts',
    'animation/repeat.ts',
  ],
};

/** Whether Android's bundle leaves out the file at `filePath`. */
function isLeftOutOnAndroid(filePath) {
  const relative = path.relative(SOURCE, filePath).split(path.sep).join('/');
  if (relative.startsWith('..')) return false;
  return (
    LEFT_OUT.files.includes(relative) ||
    LEFT_OUT.folders.some((folder) => relative.startsWith(`${folder}/`))
  );
}

/**
 * What reanimated's entry exports from the left-out files the app could use (the web-only ones
 * are reached only inside reanimated): the unused presets, transitions, screen transitions,
 * decay, clamp and repeat.
 */
function leftOutExports() {
  const files = [
    ...LEFT_OUT.files,
    ...['layoutReanimation/defaultTransitions', 'screenTransition', 'animation/decay'].flatMap(
      (folder) =>
        fs
          .readdirSync(path.join(SOURCE, folder))
          .filter((name) => name.endsWith('.ts'))
          .map((name) => `${folder}/${name}`),
    ),
  ];
  const names = new Set();
  for (const file of files) {
    const code = fs.readFileSync(path.join(SOURCE, file), 'utf8');
    for (const match of code.matchAll(/^export (?:class|const|function|let) (\w+)/gm)) {
      names.add(match[1]);
    }
    for (const match of code.matchAll(/^export \{([^}]*)\} from/gm)) {
      for (const part of match[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

module.exports = { isLeftOutOnAndroid, leftOutExports };
