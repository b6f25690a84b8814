/*
 * Checks the text form of log lines twice: first by passing handmade JSON records straight to the
 * formatter, then by sending requests to a running test server. The second part runs once per log
 * format, each with its own sink and server, and compares only the lines that its own requests
 * added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatLogLine } from './logFormat';
import { logSink, startTestServer, type TestServer } from './testing';

describe('formatLogLine', () => {
  // Built from local time parts, as the formatter reads local hours, so 09:05:07 comes out in
  // whatever time zone the test runs.
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
  const cases: [string, string, string][] = [
    [
      'a request',
      JSON.stringify({
        level: 30,
        time: at,
        req: { method: 'POST', path: '/api/chat/send' },
        res: { statusCode: 200 },
        responseTime: 3.4567,
        msg: 'request completed',
      }),
      '09:05:07 INFO  POST /api/chat/send 200 3.5 ms',
    ],
    [
      'a message with fields',
      JSON.stringify({ level: 30, time: at, answerer: 'offline', localRoutes: true, msg: 'ready' }),
      '09:05:07 INFO  ready (answerer=offline, localRoutes=true)',
    ],
    [
      'a warning',
      JSON.stringify({ level: 40, time: at, pid: 1, hostname: 'h', msg: 'careful' }),
      '09:05:07 WARN  careful',
    ],
    [
      'an error without a stack',
      JSON.stringify({ level: 40, time: at, msg: 'upstream', err: { message: 'timed out' } }),
      '09:05:07 WARN  upstream: timed out',
    ],
    ['a line that is not JSON', 'plain words', 'plain words'],
  ];
  for (const [name, line, text] of cases) {
    it(`prints ${name} as one line of text`, () => {
      assert.equal(formatLogLine(line), text);
    });
  }
});

describe('the request log', () => {
  const formats = ['json', 'text'] as const;
  for (const logFormat of formats) {
    describe(`as ${logFormat}`, () => {
      // Created outside the hook because both the server's log stream and the test's reading of
      // the text need the same sink.
      const log = logSink();
      let server: TestServer;
      before(async () => {
        server = await startTestServer({ logLevel: 'info', logStream: log.stream, logFormat });
      });
      after(() => server.close());

      it('has exactly one line per request, with method, path, status and time', async () => {
        // Startup may already have logged. Text ending in a newline splits into one piece more
        // than it has lines: two lines give 3, so slicing from index 2 starts at the first new
        // line.
        const before = log.text().split('\n').length;
        await server.app.inject({ url: '/attribution/appopen?from=log-test' });
        await server.app.inject({ url: '/no/such/page' });
        const lines = log
          .text()
          .split('\n')
          .slice(before - 1)
          .filter(Boolean);
        // The joined lines serve as the failure message, showing which extra line appeared.
        assert.equal(lines.length, 2, lines.join('\n'));
        if (logFormat === 'json') {
          const records = lines.map((line) => JSON.parse(line));
          assert.deepEqual(
            records.map((r) => [r.req.method, r.req.path, r.res.statusCode]),
            [
              ['GET', '/attribution/appopen', 200],
              ['GET', '/no/such/page', 404],
            ],
          );
          assert.ok(records.every((r) => typeof r.responseTime === 'number'));
        } else {
          // INFO is padded to five characters and followed by a separating space, hence the two
          // spaces.
          assert.match(
            lines[0],
            /^\d\d:\d\d:\d\d INFO {2}GET \/attribution\/appopen 200 \d+\.\d ms$/,
          );
          assert.match(lines[1], /^\d\d:\d\d:\d\d INFO {2}GET \/no\/such\/page 404 \d+\.\d ms$/);
        }
      });
    });
  }
});
