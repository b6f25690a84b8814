/**
 * Load test of the reference server (`npm run bench`).
 *
 * Lets N concurrent clients (in worker threads, so they do not share a server's event loop) each
 * carry on its own conversation through /api/chat/send for a bounded time, with the offline
 * answerer and durable commits, against:
 * - the bare Fastify route (the baseline: what HTTP and JSON alone cost here);
 * - one in-process server on SQLite (the embedded default), with the token cache on and off;
 * - 1, 2 and 4 server processes (main.ts) on one throwaway PostgreSQL on this machine, the
 *   clients spread over them, with the CPU the server processes and PostgreSQL used;
 * - a control: one instance carrying just the clients each instance of the largest phase had.
 * It prints requests per second and p50/p99 latency per phase with the ratios, then checks that
 * no request failed and that every conversation holds every message its client sent, in order,
 * each followed by its answer. Exits non-zero otherwise.
 *
 * Settings: BENCH_SECONDS (each chat phase, default 10), BENCH_BASELINE_SECONDS (default 5),
 * BENCH_UNCACHED_SECONDS (default 5), BENCH_CLIENTS (64), BENCH_USERS (8), BENCH_WORKERS (4),
 * BENCH_MAX_REQUESTS (per phase, default 500000), BENCH_INSTANCES (the PostgreSQL phases,
 * default "1,2,4"; "0" skips them), BENCH_POOL_SIZE (their DATABASE_POOL_SIZE, default 4),
 * BENCH_PG_SETTINGS (more PostgreSQL settings, "name=value name=value").
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';

import {
  ensureAuthEmulator,
  signUpAnonymous,
  type EmulatorUser,
} from '../scripts/lib/authEmulator';
import { startServer, type RunningServer } from '../scripts/lib/proc';
import {
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../server/scripts/throwawayPostgres';
import { Database } from '../server/src/storage/postgres/pool';
import { PostgresStore } from '../server/src/storage/postgres/store';
import { buildServer } from '../server/src/server';
import type { ChatStore } from '../server/src/storage/store';
import type { ClientRecord, ClientSpec, WorkerInput, WorkerOutput } from './clients';
import { cpuOf, cpuUsed, machineCpu, withChildren } from './lib/cpu';

function setting(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return Math.min(value, max);
}

const CHAT_SECONDS = setting('BENCH_SECONDS', process.env.BENCH_SECONDS, 10, 300);
const BASELINE_SECONDS = setting(
  'BENCH_BASELINE_SECONDS',
  process.env.BENCH_BASELINE_SECONDS,
  5,
  300,
);
const UNCACHED_SECONDS = setting(
  'BENCH_UNCACHED_SECONDS',
  process.env.BENCH_UNCACHED_SECONDS,
  5,
  300,
);
const CLIENTS = Math.round(setting('BENCH_CLIENTS', process.env.BENCH_CLIENTS, 64, 512));
const USERS = Math.round(setting('BENCH_USERS', process.env.BENCH_USERS, 8, 64));
const WORKERS = Math.min(
  CLIENTS,
  Math.round(setting('BENCH_WORKERS', process.env.BENCH_WORKERS, 4, 32)),
);
const MAX_REQUESTS = Math.round(
  setting('BENCH_MAX_REQUESTS', process.env.BENCH_MAX_REQUESTS, 500_000, 5_000_000),
);

const INSTANCES = (process.env.BENCH_INSTANCES ?? '1,2,4')
  .split(',')
  .map((n) => Number(n.trim()))
  .filter((n) => Number.isInteger(n) && n > 0 && n <= 16);

/** The largest PostgreSQL phase, which the control phase is measured against. */
const LARGEST = Math.max(0, ...INSTANCES);

// postgres.js pipelines statements on a connection: a few per instance carry the load, and fewer
// backends contend less for PostgreSQL's WAL (docs/scaling.md).
const POOL_SIZE = Math.round(setting('BENCH_POOL_SIZE', process.env.BENCH_POOL_SIZE, 4, 100));

const CLIENTS_MODULE = path.join(__dirname, 'clients.ts');
/** The upload secret the PostgreSQL instances share (the bench uploads nothing). */
const BENCH_SECRET = 'bench-upload-secret-0123456789abcdef';

/** Runs one worker of clients; the worker loads TypeScript through tsx's require hook. */
function runWorker(input: WorkerInput): Promise<WorkerOutput> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(CLIENTS_MODULE)});`, {
      eval: true,
      workerData: input,
    });
    worker.once('message', (message: WorkerOutput | { fatal: string }) => {
      void worker.terminate();
      if ('fatal' in message) reject(new Error(message.fatal));
      else resolve(message);
    });
    worker.once('error', reject);
  });
}

interface Phase {
  name: string;
  requests: number;
  errors: number;
  errorSamples: string[];
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  records: ClientRecord[];
}

async function runPhase(
  name: string,
  kind: WorkerInput['kind'],
  port: number,
  seconds: number,
  clients: ClientSpec[],
): Promise<Phase> {
  const groups = Array.from({ length: WORKERS }, (_, w) =>
    clients.filter((_, i) => i % WORKERS === w),
  );
  const started = performance.now();
  const outputs = await Promise.all(
    groups.map((group) =>
      runWorker({
        port,
        kind,
        seconds,
        maxRequests: Math.ceil(MAX_REQUESTS / WORKERS),
        clients: group,
      }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const latencies = outputs.flatMap((o) => o.latencies).sort((a, b) => a - b);
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
  const requests = outputs.reduce((sum, o) => sum + o.requests, 0);
  return {
    name,
    requests,
    errors: outputs.reduce((sum, o) => sum + o.errors, 0),
    errorSamples: outputs.flatMap((o) => o.errorSamples),
    seconds: elapsed,
    rps: requests / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    records: outputs.flatMap((o) => o.records).sort((a, b) => a.id - b.id),
  };
}

/** Every client's conversation must hold exactly what it sent, in order, each answered. */
async function verifyConversations(store: ChatStore, records: ClientRecord[]) {
  const problems: string[] = [];
  const seen = new Set<string>();
  let messages = 0;
  for (const record of records) {
    if (record.sent.length === 0) continue;
    if (!record.chatId) {
      problems.push(`client ${record.id} never got a conversation id`);
      continue;
    }
    if (seen.has(record.chatId)) problems.push(`client ${record.id} shares a conversation`);
    seen.add(record.chatId);
    if ((await store.getConversation(record.chatId))?.uid !== record.uid) {
      problems.push(`client ${record.id}: conversation missing or owned by someone else`);
      continue;
    }
    const stored = await store.messages(record.chatId);
    messages += stored.length;
    const userMessages = stored.filter((m) => m.role === 'user').map((m) => m.content);
    const lost = record.sent.filter((message, i) => userMessages[i] !== message).length;
    if (lost > 0 || userMessages.length !== record.sent.length) {
      problems.push(
        `client ${record.id}: sent ${record.sent.length}, stored ${userMessages.length}, ` +
          `${lost} missing or out of order`,
      );
    }
    const alternates = stored.every((m, i) => m.role === (i % 2 === 0 ? 'user' : 'assistant'));
    if (!alternates || stored.length !== 2 * record.sent.length) {
      problems.push(`client ${record.id}: not every message has its answer`);
    }
  }
  return { problems, messages, conversations: seen.size };
}

async function chatPhase(
  name: string,
  seconds: number,
  clients: ClientSpec[],
  emulatorHost: string,
  tokenCacheSize: number,
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-bench-'));
  const server = await buildServer({
    dataDir,
    logLevel: false,
    firebaseAuthEmulatorHost: emulatorHost,
    tokenCacheSize,
    webDir: path.join(dataDir, 'no-web-build'),
  });
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const phase = await runPhase(name, 'chat', port, seconds, clients);
    return { phase, ...(await verifyConversations(server.store, phase.records)) };
  } finally {
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What PostgreSQL did during a phase: its commits, its WAL flushes and what its backends waited on. */
interface WalProfile {
  commits: number;
  /** WAL writes and fsyncs (pg_stat_wal), and the milliseconds spent in the fsyncs. */
  walWrites: number;
  walSyncs: number;
  walSyncMs: number;
  /** Samples of the server's backends: how many were running, idle or waiting, on what. */
  waits: Map<string, number>;
  samples: number;
}

const WAL_STATS = `SELECT (SELECT xact_commit FROM pg_stat_database WHERE datname = current_database())
  AS commits, wal_write, wal_sync, wal_sync_time FROM pg_stat_wal`;
const WAIT_SAMPLE = `SELECT state, wait_event_type, wait_event FROM pg_stat_activity
  WHERE application_name = 'lumivox-server' AND datname = current_database()`;

interface WalStatsRow {
  commits: string;
  wal_write: string;
  wal_sync: string;
  wal_sync_time: number;
}

/**
 * Samples the server's backends every few milliseconds until `done` settles, and reads the WAL
 * counters before and after: commits per fsync shows how much group commit happens.
 */
async function profilePostgres(db: Database, done: Promise<unknown>): Promise<WalProfile> {
  const read = async () => (await db.query<WalStatsRow>(WAL_STATS, []))[0];
  const before = await read();
  const waits = new Map<string, number>();
  let samples = 0;
  let finished = false;
  void done.finally(() => (finished = true));
  while (!finished) {
    const rows = await db.query<{
      state: string | null;
      wait_event_type: string | null;
      wait_event: string | null;
    }>(WAIT_SAMPLE, []);
    samples++;
    for (const row of rows) {
      const what =
        row.state === 'active'
          ? row.wait_event
            ? `${row.wait_event_type}:${row.wait_event}`
            : 'running'
          : `${row.state ?? '?'}${row.wait_event ? `:${row.wait_event}` : ''}`;
      waits.set(what, (waits.get(what) ?? 0) + 1);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const after = await read();
  return {
    commits: Number(after.commits) - Number(before.commits),
    walWrites: Number(after.wal_write) - Number(before.wal_write),
    walSyncs: Number(after.wal_sync) - Number(before.wal_sync),
    walSyncMs: after.wal_sync_time - before.wal_sync_time,
    waits,
    samples,
  };
}

const describeWaits = (profile: WalProfile) =>
  [...profile.waits]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([what, n]) => `${what} ${(n / profile.samples).toFixed(1)}`)
    .join(', ');

/** CPU seconds the server processes and PostgreSQL used during a phase. */
interface CpuSplit {
  servers: number;
  postgres: number;
  /** This process: the load generator's worker threads. */
  clients: number;
  /** The machine's CPU busy during the phase, 0–1 (everything, other processes included). */
  machineBusy: number;
}

async function postgresPhase(
  instances: number,
  seconds: number,
  clients: ClientSpec[],
  emulatorHost: string,
  database: ThrowawayPostgres,
  /** The control phase: one instance with fewer clients than the others have. */
  control = false,
) {
  const name = control ? `pg${instances}control` : `pg${instances}`;
  database.createDatabase(name);
  const url = database.url(name);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-bench-'));
  const servers: RunningServer[] = [];
  const admin = new Database({ url, size: 1 });
  try {
    // Every phase starts from a clean WAL: no checkpoint left over from the phase before.
    await admin.query('CHECKPOINT', []);
    servers.push(
      ...(await Promise.all(
        Array.from({ length: instances }, () =>
          startServer({
            DATABASE_URL: url,
            UPLOAD_URL_SECRET: BENCH_SECRET,
            FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
            DATA_DIR: dataDir,
            WEB_DIR: path.join(dataDir, 'no-web-build'),
            HOST: '127.0.0.1',
            PORT: '0',
            LOG_LEVEL: 'silent',
            DATABASE_POOL_SIZE: String(POOL_SIZE),
          }),
        ),
      )),
    );
    const ports = servers.map((server) => Number(new URL(server.url).port));
    const spread = clients.map((client, i) => ({ ...client, port: ports[i % ports.length] }));
    const serverPids = servers.flatMap((server) =>
      server.process.pid ? [server.process.pid] : [],
    );
    const postmaster = database.pid();
    const postgresPids = () => (postmaster ? withChildren(postmaster) : []);
    const before = {
      servers: cpuOf(serverPids),
      postgres: cpuOf(postgresPids()),
      clients: process.cpuUsage(),
      machine: machineCpu(),
    };
    const label = control
      ? `chat/send, PG ×${instances}, ${clients.length} cl.`
      : `chat/send, PostgreSQL ×${instances}`;
    const running = runPhase(label, 'chat', ports[0], seconds, spread);
    const wal = await profilePostgres(admin, running);
    const phase = await running;
    const clientsUsed = process.cpuUsage(before.clients);
    const machine = machineCpu();
    const cpu: CpuSplit = {
      servers: cpuUsed(before.servers, cpuOf(serverPids)),
      postgres: cpuUsed(before.postgres, cpuOf(postgresPids())),
      clients: (clientsUsed.user + clientsUsed.system) / 1e6,
      machineBusy: (machine.busy - before.machine.busy) / (machine.total - before.machine.total),
    };
    const store = new PostgresStore(new Database({ url, size: 4 }));
    try {
      return {
        phase,
        cpu,
        wal,
        instances,
        ...(await verifyConversations(store, phase.records)),
      };
    } finally {
      await store.close();
    }
  } finally {
    await admin.close();
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function baselinePhase(seconds: number, clients: ClientSpec[]): Promise<Phase> {
  const app = Fastify({ logger: false });
  app.post('/echo', async (request) => ({ ok: true, body: request.body }));
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return await runPhase('bare Fastify POST /echo', 'echo', port, seconds, clients);
  } finally {
    await app.close();
  }
}

const column = (value: number | string, width: number, digits = 0) =>
  (typeof value === 'number' ? value.toFixed(digits) : value).padStart(width);

function table(phases: Phase[]): string[] {
  const header = `${'phase'.padEnd(30)}${column('requests', 10)}${column('req/s', 10)}${column('p50 ms', 10)}${column('p99 ms', 10)}${column('errors', 8)}`;
  return [
    header,
    ...phases.map(
      (p) =>
        `${p.name.padEnd(30)}${column(p.requests, 10)}${column(p.rps, 10)}` +
        `${column(p.p50, 10, 2)}${column(p.p99, 10, 2)}${column(p.errors, 8)}`,
    ),
  ];
}

async function main(): Promise<number> {
  const emulator = await ensureAuthEmulator({ log: (line) => console.log(line) });
  try {
    const users: EmulatorUser[] = await Promise.all(
      Array.from({ length: USERS }, () => signUpAnonymous(emulator.host)),
    );
    const clients: ClientSpec[] = Array.from({ length: CLIENTS }, (_, id) => ({
      id,
      uid: users[id % USERS].uid,
      idToken: users[id % USERS].idToken,
    }));
    console.log(
      `Lumivox load test: ${CLIENTS} clients in ${WORKERS} worker threads, ${USERS} users; ` +
        `chat ${CHAT_SECONDS} s, baseline ${BASELINE_SECONDS} s, uncached ${UNCACHED_SECONDS} s, ` +
        `PostgreSQL instances ${INSTANCES.join(', ') || 'none'} (pool ${POOL_SIZE}); ` +
        `Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const baseline = await baselinePhase(BASELINE_SECONDS, clients);
    const cached = await chatPhase(
      'chat/send, token cache on',
      CHAT_SECONDS,
      clients,
      emulator.host,
      10_000,
    );
    const uncached = await chatPhase(
      'chat/send, token cache off',
      UNCACHED_SECONDS,
      clients,
      emulator.host,
      0,
    );

    const scaled: Awaited<ReturnType<typeof postgresPhase>>[] = [];
    let share: Awaited<ReturnType<typeof postgresPhase>> | undefined;
    if (INSTANCES.length > 0) {
      const database = startThrowawayPostgres({
        log: (line) => console.log(line),
        // Timing of the WAL fsyncs for the profile (a clock read per fsync).
        settings: [
          'track_wal_io_timing=on',
          ...(process.env.BENCH_PG_SETTINGS ?? '').split(' '),
        ].filter(Boolean),
      });
      try {
        for (const instances of INSTANCES) {
          scaled.push(
            await postgresPhase(instances, CHAT_SECONDS, clients, emulator.host, database),
          );
        }
        // The control for the largest phase: one instance carrying just the clients each of its
        // instances had, on a machine otherwise quiet. What one request costs an instance there,
        // next to the single instance with every client and to the instances of the largest
        // phase, splits the growth of that cost into the share of fewer requests per turn of the
        // event loop and the share of the machine being busier.
        if (LARGEST > 1) {
          share = await postgresPhase(
            1,
            CHAT_SECONDS,
            clients.slice(0, Math.max(1, Math.round(CLIENTS / LARGEST))),
            emulator.host,
            database,
            true,
          );
        }
      } finally {
        database.remove();
      }
    }
    const one = scaled.find((s) => s.instances === 1) ?? scaled[0];
    const most = scaled.find((s) => s.instances === LARGEST);
    const chats = [cached, uncached, ...scaled, ...(share ? [share] : [])];
    const serverCost = (s: (typeof scaled)[number]) => (1e6 * s.cpu.servers) / s.phase.requests;

    const lines = [
      '',
      ...table([baseline, ...chats.map((c) => c.phase)]),
      '',
      `chat/send vs bare Fastify: ${(cached.phase.rps / baseline.rps).toFixed(3)}× the throughput, ` +
        `${(cached.phase.p50 / baseline.p50).toFixed(2)}× the p50, ` +
        `${(cached.phase.p99 / baseline.p99).toFixed(2)}× the p99`,
      `token cache on vs off: ${(cached.phase.rps / uncached.phase.rps).toFixed(2)}× the throughput, ` +
        `p50 ${cached.phase.p50.toFixed(2)} vs ${uncached.phase.p50.toFixed(2)} ms`,
      ...scaled.map(
        (s) =>
          `PostgreSQL ×${s.instances}: ${(s.phase.rps / one.phase.rps).toFixed(2)}× one instance, ` +
          `${(s.phase.rps / cached.phase.rps).toFixed(2)}× SQLite, p99 ${s.phase.p99.toFixed(2)} ms; ` +
          `CPU ${s.cpu.servers.toFixed(1)} s in the servers, ${s.cpu.postgres.toFixed(1)} s in ` +
          `PostgreSQL (${((1e6 * s.cpu.servers) / s.phase.requests).toFixed(0)} + ` +
          `${((1e6 * s.cpu.postgres) / s.phase.requests).toFixed(0)} µs per request), ` +
          `${s.cpu.clients.toFixed(1)} s in the clients; machine ` +
          `${(100 * s.cpu.machineBusy).toFixed(0)} % busy; ` +
          `${(s.wal.commits / Math.max(1, s.wal.walSyncs)).toFixed(1)} commits per WAL flush ` +
          `(${s.wal.walSyncs} flushes, ${(s.wal.walSyncMs / Math.max(1, s.wal.walSyncs)).toFixed(2)} ms each); ` +
          `backends on average: ${describeWaits(s.wal)}`,
      ),
      ...(share && most && one
        ? [
            `Control, one instance with ${share.phase.records.length} clients (each instance's share ` +
              `at ×${most.instances}): ${share.phase.rps.toFixed(0)} req/s, ` +
              `${serverCost(share).toFixed(0)} µs of server CPU per request, machine ` +
              `${(100 * share.cpu.machineBusy).toFixed(0)} % busy. An instance's cost per request ` +
              `grows ${(serverCost(most) / serverCost(one)).toFixed(2)}× from ×1 to ×${most.instances}: ` +
              `${(serverCost(share) / serverCost(one)).toFixed(2)}× from carrying fewer clients, ` +
              `${(serverCost(most) / serverCost(share)).toFixed(2)}× from the busier machine`,
          ]
        : []),
      ...chats.map(
        (c) =>
          `verified "${c.phase.name}": ${c.conversations} conversations, ${c.messages} stored ` +
          `messages, ${c.problems.length === 0 ? 'none lost' : `${c.problems.length} problems`}`,
      ),
    ];
    console.log(lines.join('\n'));

    const problems = [baseline, ...chats.map((c) => c.phase)].flatMap((p) =>
      p.errors ? [`${p.errors} requests failed in "${p.name}": ${p.errorSamples.join(' | ')}`] : [],
    );
    for (const c of chats) {
      problems.push(...c.problems.map((problem) => `${c.phase.name}: ${problem}`));
    }
    if (problems.length > 0) {
      console.log('\nFAILED:');
      for (const problem of problems.slice(0, 20)) console.log(`  ${problem}`);
      return 1;
    }
    console.log('\nOK: zero errors, zero lost messages.');
    return 0;
  } finally {
    await emulator.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
