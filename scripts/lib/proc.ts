/** Small helpers for the start and test scripts: run commands, start the server, find Chromium. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stopChild } from './childProcess';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** Runs a command with inherited output; resolves to its exit code. */
export function run(
  command: string,
  args: string[],
  env: Record<string, string | undefined> = {},
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

export interface RunningServer {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

const READY = /Lumivox server ready at (http:\/\/\S+)/;

/** Starts the reference server and resolves once it prints its ready line. */
export function startServer(
  env: Record<string, string | undefined>,
  options: { echo?: boolean } = {},
): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      },
    );
    let output = '';
    let ready = false;
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      if (options.echo || !ready) output += text;
      if (options.echo) process.stdout.write(text);
      const match = READY.exec(output);
      if (!ready && match) {
        ready = true;
        resolve({
          url: match[1],
          process: child,
          stop: () => stopChild(child, 'SIGTERM'),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      if (options.echo) process.stderr.write(chunk);
      else if (!ready) output += chunk.toString();
    });
    child.on('exit', (code) => {
      if (!ready)
        reject(new Error(`The server exited with code ${code} before it was ready:\n${output}`));
    });
  });
}

function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env });
  const found = result.stdout.trim();
  return result.status === 0 && found ? found : undefined;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to test with: the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const setting = env.CHROMIUM_PATH;
  if (setting) return fs.existsSync(setting) ? setting : undefined;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

export interface EnsureChromiumOptions {
  /** Environment to search PATH in and to run apt-get with (default: this process's). */
  env?: NodeJS.ProcessEnv;
  /** Whether installing is allowed (default: when running as root). */
  canInstall?: boolean;
  log?: (line: string) => void;
}

/**
 * Runs the apt-get steps with their output in a log file, so that a working install prints
 * nothing of apt's; returns the log when a step fails.
 */
function aptInstall(
  packages: string[],
  env: NodeJS.ProcessEnv,
): { ok: true } | { ok: false; log: string } {
  const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-apt-')), 'apt.log');
  const fd = fs.openSync(logFile, 'a');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    const steps: string[][] = [
      ['update', '-qq'],
      ['install', '-y', '-qq', '--no-install-recommends', ...packages],
    ];
    for (const args of steps) {
      const step = spawnSync('apt-get', args, { stdio: ['ignore', fd, fd], env: aptEnv });
      if (step.status !== 0) {
        return {
          ok: false,
          log: `$ apt-get ${args.join(' ')}\n${fs.readFileSync(logFile, 'utf8')}`,
        };
      }
    }
    return { ok: true };
  } finally {
    fs.closeSync(fd);
    fs.rmSync(path.dirname(logFile), { recursive: true, force: true });
  }
}

/**
 * Finds Chromium, installing Debian's package (without its recommended extras) when it is missing
 * and we run as root; apt's output is shown only when the install fails. Otherwise stops with a
 * message that says what to install.
 */
export function ensureChromium(options: EnsureChromiumOptions = {}): string {
  const env = options.env ?? process.env;
  const log = options.log ?? console.log;
  const found = findChromium(env);
  if (found) {
    ensureEmojiFont(options);
    return found;
  }
  if (env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, but no file is there.`);
  }
  const canInstall = options.canInstall ?? process.getuid?.() === 0;
  if (canInstall && onPath('apt-get', env)) {
    log(
      "Chromium is missing: installing Debian's chromium and fonts-noto-color-emoji packages " +
        '(this takes a minute)…',
    );
    const started = Date.now();
    const result = aptInstall(
      ['chromium', ...(hasEmojiFont(env) ? [] : [EMOJI_FONT_PACKAGE])],
      env,
    );
    if (!result.ok) {
      log(result.log.trimEnd());
      throw new Error('Installing Chromium with apt-get failed (its output is above).');
    }
    const installed = findChromium(env);
    if (installed) {
      log(`Chromium installed at ${installed} in ${Math.round((Date.now() - started) / 1000)} s.`);
      return installed;
    }
  }
  throw new Error(
    'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/** Debian's colour emoji font: without it Chromium draws the app's emoji as empty boxes. */
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
const EMOJI_FONT_FILES = [
  '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
  '/usr/share/fonts/noto/NotoColorEmoji.ttf',
];

/**
 * Whether a colour font draws the emoji. A plain font that has the emoji's code points (DejaVu
 * Sans has black-and-white ones) does not count: Chromium then still shows empty boxes for most
 * emoji. fontconfig is asked for a colour font covering 😀; where it is not installed, the
 * font's usual files are looked for instead.
 */
function hasEmojiFont(env: NodeJS.ProcessEnv = process.env): boolean {
  const listed = spawnSync('fc-list', [':color=true:charset=1f600', 'family'], {
    encoding: 'utf8',
    env,
  });
  if (listed.status === 0) return listed.stdout.trim() !== '';
  return EMOJI_FONT_FILES.some((file) => fs.existsSync(file));
}

/**
 * Makes sure Chromium has a colour emoji font, so the screens (and their screenshots) show
 * emoji as a phone does: installs Debian's package as root, otherwise says what to install.
 * A missing font does not stop the tests.
 */
export function ensureEmojiFont(options: EnsureChromiumOptions = {}): void {
  const env = options.env ?? process.env;
  const log = options.log ?? console.log;
  if (hasEmojiFont(env)) return;
  const canInstall = options.canInstall ?? process.getuid?.() === 0;
  if (canInstall && onPath('apt-get', env)) {
    log(`The emoji font is missing: installing Debian's ${EMOJI_FONT_PACKAGE} package…`);
    const result = aptInstall([EMOJI_FONT_PACKAGE], env);
    if (result.ok) return;
    log(result.log.trimEnd());
  }
  log(
    `Emoji will show as empty boxes: install a colour emoji font ` +
      `(Debian/Ubuntu: \`sudo apt-get install ${EMOJI_FONT_PACKAGE}\`).`,
  );
}
