import type { ChildProcess } from 'node:child_process';

/**
 * Asks a child process to stop with `signal`, kills it if it is still running 5 s later, and
 * resolves once it has exited.
 */
export function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
