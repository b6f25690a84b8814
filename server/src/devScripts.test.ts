/**
 * The helpers of `npm start` and `npm test` in scripts/lib: the quiet Chromium install and the
 * Auth emulator supervisor, driven with stand-ins for apt-get and the emulator.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { superviseAuthEmulator, type AuthEmulator } from '../../scripts/lib/authEmulator';
import { ensureChromium } from '../../scripts/lib/proc';
import { tempDir } from './testing';

describe('ensureChromium', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  /** A PATH holding only `sh` tools and a fake apt-get that records its arguments. */
  function fakeSystem(aptScript: string) {
    // Each call builds its own folder, so the recorded calls and the fake programs of one test
    // can't affect another.
    const dir = tempDir('lumivox-fake-apt-');
    dirs.push(dir);
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, 'apt-get'), `#!/bin/sh\n${aptScript}\n`, { mode: 0o755 });
    // The scripts run with the restricted PATH, so the tools they use have to be linked into it. A
    // tool found in neither folder is skipped.
    for (const tool of ['sh', 'echo', 'cat', 'printf', 'chmod']) {
      const real = ['/bin', '/usr/bin']
        .map((d) => path.join(d, tool))
        .find((f) => fs.existsSync(f));
      if (real) fs.symlinkSync(real, path.join(bin, tool));
    }
    // PATH names this one folder, so a browser or apt-get installed on the machine is not found
    // through it. CALLS and BIN tell the fake scripts where to record and where to install.
    const env = { PATH: bin, CALLS: path.join(dir, 'calls'), BIN: bin };
    const lines: string[] = [];
    return {
      env,
      lines,
      log: (line: string) => lines.push(line),
      // The file appears only once apt-get has recorded a call, and reading it before that throws.
      // Tests that expect no call therefore check that the file doesn't exist.
      calls: () => fs.readFileSync(env.CALLS, 'utf8'),
    };
  }

  // Records one line of arguments per call and prints chatter each time. Only a call containing
  // `install` creates an executable `chromium` in the PATH folder, so `update` alone leaves
  // nothing to find.
  const installs = `echo "$@" >> "$CALLS"
echo "Reading package lists... lots of apt chatter"
case "$*" in *install*) printf '#!/bin/sh\\n' > "$BIN/chromium"; chmod 755 "$BIN/chromium";; esac`;

  it('installs Debian chromium without recommends, keeping apt quiet when it works', () => {
    const system = fakeSystem(installs);
    const found = ensureChromium({ env: system.env, canInstall: true, log: system.log });
    assert.equal(found, path.join(system.env.BIN, 'chromium'));
    // Anchored at both ends: exactly these two calls, with the update first.
    assert.match(system.calls(), /^update -qq\ninstall -y -qq --no-install-recommends chromium\n$/);
    assert.ok(!system.lines.join('\n').includes('apt chatter'), system.lines.join('\n'));
    assert.match(system.lines.at(-1) ?? '', /Chromium installed at/);
  });

  it("shows apt's output when the install fails", () => {
    // Fails with output on whichever call comes first, so the message must be carried from apt-get
    // into the log.
    const system = fakeSystem(`echo "E: Unable to locate package chromium"; exit 100`);
    assert.throws(
      () => ensureChromium({ env: system.env, canInstall: true, log: system.log }),
      /Installing Chromium with apt-get failed/,
    );
    assert.match(system.lines.join('\n'), /E: Unable to locate package chromium/);
  });

  describe('the colour emoji font', () => {
    /**
     * A machine with Chromium, a fontconfig whose `fc-list` answers a colour query with
     * `colourFonts` (and anything else with DejaVu Sans, which has the emoji's code points in
     * black and white), and a recording apt-get.
     */
    function withFonts(colourFonts: string) {
      // This apt-get only records. Chromium is already in place below, so any recorded call can
      // only be about the font.
      const system = fakeSystem('echo "$@" >> "$CALLS"');
      const script = `#!/bin/sh\ncase "$*" in *color=true*) printf '${colourFonts}';; *) echo 'DejaVu Sans';; esac\n`;
      fs.writeFileSync(path.join(system.env.BIN, 'fc-list'), script, { mode: 0o755 });
      fs.writeFileSync(path.join(system.env.BIN, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
      return system;
    }

    it('is installed when only a plain font has the emoji', () => {
      // An empty string makes the colour query print nothing, while other queries still name
      // DejaVu Sans.
      const system = withFonts('');
      ensureChromium({ env: system.env, canInstall: true, log: system.log });
      assert.match(
        system.calls(),
        /^update -qq\ninstall -y -qq --no-install-recommends fonts-noto-color-emoji\n$/,
      );
    });

    it('is left alone when a colour font has them', () => {
      // The doubled backslash reaches the script as `\n`, which the shell's printf turns into a
      // line break.
      const system = withFonts('Noto Color Emoji\\n');
      ensureChromium({ env: system.env, canInstall: true, log: system.log });
      assert.equal(fs.existsSync(system.env.CALLS), false, 'apt-get was not run');
    });
  });

  it('says what to install when it may not install', () => {
    const system = fakeSystem(installs);
    assert.throws(
      () => ensureChromium({ env: system.env, canInstall: false, log: system.log }),
      /need Chromium/,
    );
    // The refusal has to come before any apt-get call, even the harmless-looking update.
    assert.equal(fs.existsSync(system.env.CALLS), false, 'apt-get was not run');
  });
});

describe('superviseAuthEmulator', () => {
  /** An emulator world: `up` says whether one answers; starts and stops are counted. */
  function world(options: { reusable: boolean; startFails?: boolean }) {
    // Shared by the fake emulator and the test: starting and stopping change `up`, and a test sets
    // it to false to play an emulator that died.
    const state = {
      up: options.reusable,
      starts: 0,
      stops: 0,
      failStart: options.startFails ?? false,
    };
    const lines: string[] = [];
    const ensure = async (): Promise<AuthEmulator> => {
      // A reused emulator gets a stop that does nothing, so `stops` counts only emulators started
      // here.
      if (state.up) return { host: 'h:1', started: false, stop: async () => {} };
      // The message has two lines so that a test can check that only the first reaches the log.
      if (state.failStart) throw new Error('port 9099 is taken\nmore detail');
      state.starts++;
      state.up = true;
      return {
        host: 'h:1',
        started: true,
        stop: async () => {
          state.stops++;
          state.up = false;
        },
      };
    };
    // The short interval makes the supervisor look every 5 ms, and the injected functions keep it
    // away from any real emulator.
    const supervise = () =>
      superviseAuthEmulator({
        host: 'h:1',
        intervalMs: 5,
        log: (line) => lines.push(line),
        ensure,
        isUp: async () => state.up,
      });
    return { state, lines, supervise };
  }
  // Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds. The final assert
  // turns a timeout into a readable failure.
  const until = async (condition: () => boolean) => {
    for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
    assert.ok(condition(), 'the condition was not met in time');
  };

  it('says it reuses an emulator it did not start, and starts its own when that one goes', async () => {
    const w = world({ reusable: true });
    const emulator = await w.supervise();
    assert.match(
      w.lines[0],
      /Reusing the Firebase Auth emulator already running at h:1 \(not started by npm start/,
    );
    assert.equal(w.state.starts, 0);
    // The emulator vanishes without a stop call, so the supervisor can learn of it only through
    // its next look.
    w.state.up = false;
    await until(() => w.state.starts === 1);
    assert.match(w.lines.join('\n'), /stopped answering: starting a new one/);
    await emulator.stop();
    // One stop for one start: the reused emulator that went away is not counted.
    assert.equal(w.state.stops, 1, 'the emulator it started is stopped with it');
  });

  it('says sign-in is unavailable when it cannot start one, and recovers later', async () => {
    const w = world({ reusable: true });
    const emulator = await w.supervise();
    // Both flags change without an await between them, so no look can see the emulator down while
    // starting would still succeed.
    w.state.failStart = true;
    w.state.up = false;
    await until(() => w.lines.some((line) => line.startsWith('Sign-in is unavailable')));
    const unavailable = w.lines.filter((line) => line.startsWith('Sign-in is unavailable'));
    // Long enough for about eight looks at 5 ms each; a message repeated at every look would raise
    // the count.
    await new Promise((r) => setTimeout(r, 40));
    assert.equal(
      w.lines.filter((line) => line.startsWith('Sign-in is unavailable')).length,
      unavailable.length,
      'said once, not at every look',
    );
    // The closing parenthesis directly after `taken` shows that the error's second line was left
    // out.
    assert.match(unavailable[0], /port 9099 is taken\)/);
    w.state.failStart = false;
    await until(() => w.state.starts === 1);
    assert.match(w.lines.at(-1) ?? '', /Sign-in works again/);
    await emulator.stop();
  });
});
