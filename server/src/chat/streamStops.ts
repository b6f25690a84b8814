/**
 * Stopping a streamed answer: "chat/stop" names a stream by the id its client gave it, and the
 * instance that writes the stream ends it. With SQLite one instance serves every request; with
 * PostgreSQL the stop may reach another instance than the stream's, so it travels as a
 * notification every instance listens to.
 */
import { conflict } from '../errors';

/** A user's order to stop one of their streams. */
export interface StopOrder {
  uid: string;
  streamId: string;
  /** How much of the answer's text (UTF-16 code units) had reached the client: what it keeps. */
  received: number;
}

/** A stream that a stop order may end, as its route holds it while it runs. */
export interface StoppableStream {
  /** Aborted when a stop order for this stream arrived. */
  readonly signal: AbortSignal;
  /** How much of the text the client had when it asked to stop; undefined while not stopped. */
  received(): number | undefined;
  /** The stream ended: a later order for its id finds nothing. */
  release(): void;
}

export interface StreamStops {
  /**
   * Registers a stream of `uid` under `streamId`. The same user running two streams of one id
   * at once is refused (409): a stop could not tell them apart.
   */
  start(uid: string, streamId: string): StoppableStream;
  /** Hands the order to whichever instance runs the stream; a stream that is over ignores it. */
  stop(order: StopOrder): Promise<void>;
}

interface Running {
  controller: AbortController;
  received: number | undefined;
}

const keyOf = (uid: string, streamId: string) => `${uid}\n${streamId}`;

/** The streams of this instance, and the delivery of an order to one of them. */
export function createLocalStreams() {
  const running = new Map<string, Running>();

  /** Ends this instance's stream the order names, if it runs here; true when it did. */
  function deliver({ uid, streamId, received }: StopOrder): boolean {
    const stream = running.get(keyOf(uid, streamId));
    if (!stream || stream.controller.signal.aborted) return false;
    stream.received = received;
    stream.controller.abort();
    return true;
  }

  function start(uid: string, streamId: string): StoppableStream {
    const key = keyOf(uid, streamId);
    if (running.has(key)) {
      throw conflict('stream_id_in_use', 'A stream of this id is already running');
    }
    const stream: Running = { controller: new AbortController(), received: undefined };
    running.set(key, stream);
    return {
      signal: stream.controller.signal,
      received: () => stream.received,
      release: () => {
        if (running.get(key) === stream) running.delete(key);
      },
    };
  }

  return { start, deliver, size: () => running.size };
}

/** One instance on its own (SQLite): an order is delivered where it arrives. */
export function createInstanceStreamStops(): StreamStops {
  const streams = createLocalStreams();
  return {
    start: streams.start,
    async stop(order) {
      streams.deliver(order);
    },
  };
}

/** The channel instances on one database tell each other of stop orders on. */
export const STOP_CHANNEL = 'lumivox_stream_stop';

/** What a shared stop needs of the database: PostgreSQL's LISTEN and NOTIFY. */
export interface Notifier {
  listen(channel: string, onPayload: (payload: string) => void): Promise<unknown>;
  notify(channel: string, payload: string): Promise<unknown>;
}

function orderOf(payload: string): StopOrder | undefined {
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null) return undefined;
    const { uid, streamId, received } = value as Record<string, unknown>;
    if (typeof uid !== 'string' || typeof streamId !== 'string') return undefined;
    if (typeof received !== 'number' || !Number.isInteger(received) || received < 0) {
      return undefined;
    }
    return { uid, streamId, received };
  } catch {
    return undefined;
  }
}

/**
 * Instances sharing a database (PostgreSQL): an order that finds its stream here is delivered
 * at once; otherwise it is published, and the instance running the stream delivers it.
 */
export async function createSharedStreamStops(notifier: Notifier): Promise<StreamStops> {
  const streams = createLocalStreams();
  await notifier.listen(STOP_CHANNEL, (payload) => {
    const order = orderOf(payload);
    if (order) streams.deliver(order);
  });
  return {
    start: streams.start,
    async stop(order) {
      if (streams.deliver(order)) return;
      await notifier.notify(STOP_CHANNEL, JSON.stringify(order));
    },
  };
}
