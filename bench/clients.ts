/**
 * The load generator of the bench, run in worker threads so that the clients do not share the
 * server's event loop. Each client sends its requests one after another over a keep-alive
 * connection: for "chat" it carries on its own conversation, for "echo" it hits the bare route.
 */
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientSpec {
  id: number;
  uid: string;
  idToken: string;
  /** The server this client talks to, when not the worker's `port` (clients spread over instances). */
  port?: number;
}

/**
 * Both limits apply to the worker as a whole: `maxRequests` is shared by its clients, and
 * whichever of the two is reached first stops new requests, while those in flight still finish.
 */
export interface WorkerInput {
  port: number;
  kind: 'chat' | 'echo';
  seconds: number;
  maxRequests: number;
  clients: ClientSpec[];
}

/**
 * `sent` holds, in order, only the messages whose replies passed every check, so a failed message
 * 1 leaves messages 0 and 2. `chatId` stays unset until the first such reply.
 */
export interface ClientRecord {
  id: number;
  uid: string;
  chatId?: string;
  sent: string[];
}

/**
 * `latencies` has one entry per request, failures included, so its length equals `requests`.
 */
export interface WorkerOutput {
  requests: number;
  errors: number;
  errorSamples: string[];
  latencies: number[];
  records: ClientRecord[];
}

/**
 * Resolves on any HTTP status, so callers must check it; only transport errors reject.
 */
function post(
  agent: http.Agent,
  port: number,
  urlPath: string,
  body: object,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        // Chunks are joined before decoding, so a multi-byte character split between two of them
        // survives.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export const benchMessage = (client: number, n: number) =>
  `Client ${client}, message ${n}: how do I plan a productive week?`;

async function run(input: WorkerInput): Promise<WorkerOutput> {
  // A client has at most one request in flight, so one socket per client means none waits for a
  // connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: input.clients.length });
  const deadline = performance.now() + input.seconds * 1000;
  const latencies: number[] = [];
  const errorSamples: string[] = [];
  let requests = 0;
  let errors = 0;
  const records: ClientRecord[] = input.clients.map((c) => ({ id: c.id, uid: c.uid, sent: [] }));

  async function once(client: ClientSpec, record: ClientRecord, n: number): Promise<void> {
    if (input.kind === 'echo') {
      const res = await post(
        agent,
        client.port ?? input.port,
        '/echo',
        { message: benchMessage(client.id, n) },
        {},
      );
      if (res.status !== 200) throw new Error(`echo answered ${res.status}`);
      return;
    }
    const message = benchMessage(client.id, n);
    const res = await post(
      agent,
      client.port ?? input.port,
      '/api/chat/send',
      record.chatId ? { message, chatId: record.chatId } : { message },
      { token: `Bearer ${client.idToken}` },
    );
    if (res.status !== 200) throw new Error(`chat/send answered ${res.status}: ${res.body}`);
    const reply = JSON.parse(res.body) as { chatId?: string; text?: string };
    if (!reply.text || !reply.chatId) throw new Error('chat/send answered without text or chatId');
    // The first good reply fixes the conversation's id; every later one must return the same.
    if (record.chatId && reply.chatId !== record.chatId) throw new Error('the chatId changed');
    record.chatId = reply.chatId;
    record.sent.push(message);
  }

  await Promise.all(
    input.clients.map(async (client, index) => {
      const record = records[index];
      for (let n = 0; performance.now() < deadline && requests < input.maxRequests; n++) {
        // Counted before the first await, so no other client can run between the check and the
        // increment: with a cap of 10 and 9 counted, one client takes the last request and the
        // rest stop.
        requests++;
        const started = performance.now();
        try {
          await once(client, record, n);
        } catch (error) {
          // A failure ends neither the client nor the run; the loop goes on with the next message
          // number.
          errors++;
          if (errorSamples.length < 5) errorSamples.push((error as Error).message.slice(0, 200));
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  return { requests, errors, errorSamples, latencies, records };
}

// On the main thread `parentPort` is null, so importing `benchMessage` from there starts no load.
if (parentPort && workerData) {
  const port = parentPort;
  // The parent gets exactly one message, either the output or an object with `fatal`. Failed
  // requests are counted inside `run` and don't lead to `fatal`.
  run(workerData as WorkerInput).then(
    (output) => port.postMessage(output),
    (error: Error) => port.postMessage({ fatal: error.message }),
  );
}
