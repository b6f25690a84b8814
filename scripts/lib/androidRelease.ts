/**
 * The Android checks of the refusal to build a release that cannot work
 * (android-config/releaseSettings.js): the decision on a table of settings, then the bundler
 * itself, refusing without the settings and building with them.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertReleaseSettings,
  isLocalModeRelease,
  releaseSettingsProblems,
} from '../../android-config/releaseSettings';
import { localModeOf } from '../../src/config/localMode';
import { check, expoEnv, runNpx, type Ran } from './androidCheck';
import { repoRoot } from './proc';

/** The settings a production release needs; each refusal names the missing ones. */
export const NEEDED = [
  'GOOGLE_SERVICES_JSON',
  'EXPO_PUBLIC_BACKEND_BASE_URL',
  'EXPO_PUBLIC_ATTRIBUTION_BASE_URL',
] as const;
/**
 * The bundler's settings that the project's .env gives every bundling of the app: tree shaking
 * and the whole-graph optimisation it needs.
 */
export const FROM_DOTENV = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];
/**
 * Every setting these checks control: removed from a command's environment before it is given,
 * so the bundler's own come from the project's .env alone.
 */
export const CONTROLLED = [...NEEDED, 'EXPO_PUBLIC_LOCAL_MODE', ...FROM_DOTENV];

export interface ReleaseSettings {
  /** The settings of a production release. */
  env: Record<(typeof NEEDED)[number], string>;
  /** The Firebase project file GOOGLE_SERVICES_JSON names. */
  googleServicesFile: string;
}

interface GoogleServices {
  _placeholder?: string;
  project_info: { project_id: string };
  client: { api_key: { current_key: string }[] }[];
}

/**
 * A production release's settings: a Firebase project file of its own (the placeholder made into
 * a project that is not the demo one) and the services' https addresses.
 */
export function makeReleaseSettings(scratch: string): ReleaseSettings {
  const project = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'android-config/google-services.json'), 'utf8'),
  ) as GoogleServices;
  delete project._placeholder;
  project.project_info.project_id = 'lumivox-check';
  project.client[0].api_key[0].current_key = 'check-key-not-a-real-key';
  const googleServicesFile = path.join(scratch, 'release-google-services.json');
  fs.writeFileSync(googleServicesFile, JSON.stringify(project, null, 2));
  return {
    googleServicesFile,
    env: {
      GOOGLE_SERVICES_JSON: googleServicesFile,
      EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.lumivox.example/api/',
      EXPO_PUBLIC_ATTRIBUTION_BASE_URL: 'https://attribution.lumivox.example/',
    },
  };
}

/** The settings a list of problems names. */
const named = (problems: string[]) =>
  CONTROLLED.filter((name) => problems.some((problem) => problem.startsWith(name)));

/** The decision on a table of settings, without the bundler. */
export function checkReleaseDecision(release: ReleaseSettings): void {
  console.log('\nwhich Android release builds are refused (android-config/releaseSettings.js)');
  const placeholder = path.join(repoRoot, 'android-config/google-services.json');
  const cases: [string, Record<string, string | undefined>, string[], RegExp?][] = [
    ['no settings', {}, [...NEEDED]],
    ['all settings', release.env, []],
    ['local mode off, no settings', { EXPO_PUBLIC_LOCAL_MODE: 'off' }, [...NEEDED]],
    ['a local-mode release (EXPO_PUBLIC_LOCAL_MODE=1)', { EXPO_PUBLIC_LOCAL_MODE: '1' }, []],
    [
      'plain HTTP addresses',
      {
        ...release.env,
        EXPO_PUBLIC_BACKEND_BASE_URL: 'http://10.0.2.2:8787/api/',
        EXPO_PUBLIC_ATTRIBUTION_BASE_URL: 'http://example.com/attribution/',
      },
      ['EXPO_PUBLIC_BACKEND_BASE_URL', 'EXPO_PUBLIC_ATTRIBUTION_BASE_URL'],
      /plain HTTP/,
    ],
    [
      'GOOGLE_SERVICES_JSON naming the placeholder',
      { ...release.env, GOOGLE_SERVICES_JSON: placeholder },
      ['GOOGLE_SERVICES_JSON'],
      /placeholder/,
    ],
    [
      'GOOGLE_SERVICES_JSON naming no file',
      { ...release.env, GOOGLE_SERVICES_JSON: path.join(repoRoot, 'no-such-file.json') },
      ['GOOGLE_SERVICES_JSON'],
      /cannot be read/,
    ],
  ];
  for (const [what, env, expected, wording] of cases) {
    const problems = releaseSettingsProblems(env, repoRoot);
    check(
      JSON.stringify(named(problems)) === JSON.stringify(expected) &&
        problems.length === expected.length &&
        (wording === undefined || problems.every((problem) => wording.test(problem))),
      `${what}: ${expected.length === 0 ? 'builds' : `refused, naming ${expected.join(', ')}`}`,
      problems.length === expected.length ? '' : problems.join(' | '),
    );
  }
  const refuses = (options: { platform: string; dev: boolean }) => {
    try {
      assertReleaseSettings(options, {}, repoRoot);
      return false;
    } catch {
      return true;
    }
  };
  check(
    !refuses({ platform: 'android', dev: true }) && !refuses({ platform: 'web', dev: false }),
    'development bundles and the web build need none of the settings',
  );
  const words = ['1', 'true', 'ON', ' on ', '0', 'false', 'off', '', 'yes'];
  const disagree = words.filter(
    (word) => isLocalModeRelease({ EXPO_PUBLIC_LOCAL_MODE: word }) !== localModeOf(word, false),
  );
  check(
    disagree.length === 0,
    "the refusal reads EXPO_PUBLIC_LOCAL_MODE as the app's release does",
    disagree.map((word) => JSON.stringify(word)).join(', '),
  );
}

/** The refusal's lines out of a command's output. */
function refusalOf(ran: Ran): string[] {
  const output = `${ran.stdout}\n${ran.stderr}`.split('\n');
  const start = output.findIndex((line) => line.includes('Android production release could not'));
  if (start === -1) return [];
  const end = output.findIndex((line, i) => i > start && line.includes('EXPO_PUBLIC_LOCAL_MODE=1'));
  return output.slice(start, end === -1 ? start + 1 : end + 1);
}

/**
 * Checks that a bundling command was refused with a message naming `names`, and prints the
 * refusal; or, with `names` empty, that it built `bundle`.
 */
export function checkBundling(ran: Ran, what: string, names: readonly string[], bundle?: string) {
  const refusal = refusalOf(ran);
  if (names.length === 0) {
    check(
      ran.code === 0 && refusal.length === 0 && (bundle === undefined || fs.existsSync(bundle)),
      `${what}: builds`,
      ran.code === 0 ? '' : `exited with ${ran.code}: ${(refusal[0] ?? ran.stderr).slice(0, 400)}`,
    );
    return;
  }
  const text = refusal.join('\n');
  const missing = names.filter((name) => !text.includes(name));
  check(
    ran.code !== 0 && refusal.length > 0 && missing.length === 0,
    `${what}: refused, naming ${names.join(', ')}`,
    ran.code === 0 ? 'it built' : missing.length > 0 ? `not named: ${missing.join(', ')}` : '',
  );
  for (const line of refusal) console.log(`        | ${line}`);
}

/** `expo export:embed` as Gradle's release (or debug) bundling task runs it, from `project`. */
export function exportEmbed(
  project: string,
  out: string,
  dev: boolean,
  env: Record<string, string>,
): Promise<Ran> {
  fs.mkdirSync(out, { recursive: true });
  const bundle = path.join(out, 'index.android.bundle');
  return runNpx(
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      String(dev),
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      path.join(out, 'res'),
      // As Gradle runs it for a Hermes build: Hermes compiles the unminified bundle.
      '--minify',
      'false',
    ],
    project,
    { ...expoEnv, ...env },
    CONTROLLED,
  );
}
