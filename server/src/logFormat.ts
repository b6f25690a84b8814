/**
 * The server's log lines for a person at a terminal. The logger always produces JSON lines; with
 * `LOG_FORMAT=text` they pass through `textLogStream`, which prints each as one short line:
 *
 *   12:04:31 INFO  POST /api/chat/send 200 3.4 ms
 *   12:04:31 WARN  FIREBASE_AUTH_EMULATOR_HOST is set: unsigned Auth emulator tokens are accepted
 *
 * The JSON form stays the default for anything that reads the log with a program.
 */
import { Writable } from 'node:stream';

export type LogFormat = 'json' | 'text';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields every line has, or that the text form already shows in its own way. */
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'req', 'res', 'responseTime']);

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [field: string]: unknown;
}

const pad = (n: number) => String(n).padStart(2, '0');

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function extras(record: LogRecord): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (SHOWN.has(key) || key === 'err' || value === undefined) continue;
    parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

/** One JSON log line as one line of text; a line that is not JSON is kept as it is. */
export function formatLogLine(line: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line;
  }
  if (typeof record !== 'object' || record === null) return line;
  const level = (LEVELS[record.level ?? 30] ?? String(record.level)).padEnd(5);
  const head = `${clock(record.time)} ${level}`;
  if (record.req?.method && record.res?.statusCode !== undefined) {
    const ms =
      typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(1)} ms` : '';
    return `${head} ${record.req.method} ${record.req.path ?? ''} ${record.res.statusCode}${ms}`;
  }
  let text = `${head} ${record.msg ?? ''}${extras(record)}`;
  if (record.err?.message && !text.includes(record.err.message)) text += `: ${record.err.message}`;
  if (record.err?.stack && (record.level ?? 30) >= 50) text += `\n${record.err.stack}`;
  return text;
}

/** A stream for the logger that writes the text form of each line to `out`. */
export function textLogStream(out: NodeJS.WritableStream): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, callback) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      const text = lines
        .filter((line) => line.trim() !== '')
        .map((line) => `${formatLogLine(line)}\n`)
        .join('');
      if (text === '') callback();
      else out.write(text, () => callback());
    },
    final(callback) {
      if (rest.trim() !== '') out.write(`${formatLogLine(rest)}\n`);
      callback();
    },
  });
}
