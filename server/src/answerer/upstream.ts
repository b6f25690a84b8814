/**
 * Forwarding to an OpenAI-compatible service: `POST {base}/chat/completions` with the
 * conversation's history, and `POST {base}/images/generations` for pictures (answered with
 * `b64_json` or a `url`, which is downloaded so the app loads the picture from this server).
 * The key goes only into the Authorization header; errors never carry it or the service's body.
 */
import { createEventStreamParser } from '../../../common/eventStream';
import type { UpstreamConfig } from '../config';
import { badGateway, HttpError } from '../errors';
import { pictureType } from '../pictures';
import { followupsFor } from './offline';
import type { AnswerContext, Answerer } from './types';

const MAX_RESPONSE_BYTES = 25 * 1024 * 1024;

export function systemPrompt(context: AnswerContext): string {
  const lines = [
    'You are Lumivox, a helpful AI assistant in a mobile app.',
    'Answer in Markdown: use headings, lists and fenced code blocks where they help.',
  ];
  for (const file of context.attachments) {
    lines.push(
      `The user attached the file "${file.name}" (${file.contentType}, ${file.size} bytes).`,
    );
    if (file.textPreview) lines.push(`It begins with:\n${file.textPreview}`);
  }
  if (context.youtubeId) {
    lines.push(
      `The conversation is about the YouTube video https://www.youtube.com/watch?v=${context.youtubeId} (id ${context.youtubeId}).`,
    );
  }
  return lines.join('\n');
}

async function readLimited(response: Response): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_RESPONSE_BYTES) throw badGateway('The upstream response is too large');
  const bytes = Buffer.from(await response.arrayBuffer());
  if (bytes.length > MAX_RESPONSE_BYTES) throw badGateway('The upstream response is too large');
  return bytes;
}

export function createUpstreamAnswerer(
  config: UpstreamConfig,
  log: { warn: (details: object, message: string) => void },
): Answerer {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (config.apiKey) headers.authorization = `Bearer ${config.apiKey}`;

  /**
   * POSTs `body` as JSON and gives the response once it answered with a success; anything else is
   * logged (path and reason or status only) and thrown as a bad gateway, except a request that
   * `signal` abandoned, which rejects as the fetch did.
   */
  async function post(
    path: string,
    body: object,
    options: { accept?: string; signal?: AbortSignal } = {},
  ): Promise<Response> {
    const limit = AbortSignal.timeout(config.timeoutMs);
    const { accept, signal } = options;
    let response: Response;
    try {
      response = await fetch(`${config.baseUrl}${path}`, {
        method: 'POST',
        headers: accept ? { ...headers, accept } : headers,
        body: JSON.stringify(body),
        signal: signal ? AbortSignal.any([signal, limit]) : limit,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      log.warn({ path, reason: (error as Error).name }, 'upstream request failed');
      throw badGateway('The language model service could not be reached');
    }
    if (!response.ok) {
      log.warn({ path, status: response.status }, 'upstream answered with an error');
      await response.body?.cancel();
      throw badGateway(`The language model service answered ${response.status}`);
    }
    return response;
  }

  async function postJson(path: string, body: object, signal?: AbortSignal): Promise<unknown> {
    const response = await post(path, body, { signal });
    let text: string;
    try {
      text = (await readLimited(response)).toString('utf8');
    } catch (error) {
      if (error instanceof HttpError || signal?.aborted) throw error;
      // The service closed the connection before the whole body had come.
      log.warn({ path, reason: (error as Error).name }, 'upstream reply broke off');
      throw badGateway('The language model service stopped answering');
    }
    try {
      return JSON.parse(text);
    } catch {
      log.warn({ path, bytes: text.length }, 'upstream reply is not JSON');
      throw badGateway('The language model service sent a reply that is not JSON');
    }
  }

  async function download(url: string, signal?: AbortSignal): Promise<Buffer> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw badGateway('The picture service returned an invalid URL');
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw badGateway('The picture service returned an unsupported URL');
    }
    const limit = AbortSignal.timeout(config.timeoutMs);
    let response: Response;
    try {
      response = await fetch(parsed, { signal: signal ? AbortSignal.any([signal, limit]) : limit });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw badGateway('The generated picture could not be downloaded');
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw badGateway(`Downloading the generated picture failed with ${response.status}`);
    }
    return readLimited(response);
  }

  const messagesOf = (context: AnswerContext) => [
    { role: 'system', content: systemPrompt(context) },
    ...context.recent.map((m) => ({ role: m.role, content: m.content })),
  ];

  /**
   * The chat completion in the service's streaming mode: each `data:` event carries a delta of
   * the answer, `data: [DONE]` ends it. The deltas go to `onPiece` as they come. Only a stream
   * that reaches its end mark is an answer: one that breaks off before it, or that carries an
   * error object instead of a delta, fails as a bad gateway, however much text came before.
   */
  async function streamCompletion(
    context: AnswerContext,
    onPiece: (piece: string) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    const path = '/chat/completions';
    const response = await post(
      path,
      { model: config.model, messages: messagesOf(context), stream: true },
      { accept: 'text/event-stream', signal },
    );
    if (!response.body) {
      log.warn({ path, status: response.status }, 'upstream answered with an error');
      throw badGateway(`The language model service answered ${response.status}`);
    }
    let text = '';
    let finished = false;
    let failure: HttpError | undefined;
    const parser = createEventStreamParser(({ event, data }) => {
      if (finished || failure) return;
      if (data.trim() === '[DONE]') {
        finished = true;
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch {
        log.warn({ path, reason: 'event not JSON' }, 'upstream stream broke off');
        failure = badGateway('The language model service sent a reply that is not JSON');
        return;
      }
      const chunk = parsed as {
        error?: unknown;
        choices?: { delta?: { content?: unknown } }[];
      } | null;
      // A service that fails mid-answer says so in an event of its own, with no delta.
      if (event === 'error' || (chunk?.error !== undefined && chunk?.error !== null)) {
        log.warn({ path, reason: 'error event' }, 'upstream stream broke off');
        failure = badGateway('The language model service failed while answering');
        return;
      }
      const delta = chunk?.choices?.[0]?.delta?.content;
      if (typeof delta === 'string' && delta !== '') {
        text += delta;
        onPiece(delta);
      }
    });
    const decoder = new TextDecoder();
    let received = 0;
    try {
      for await (const chunk of response.body) {
        received += chunk.byteLength;
        if (received > MAX_RESPONSE_BYTES) throw badGateway('The upstream response is too large');
        // A chunk that ends inside a character decodes to nothing yet: nothing to read.
        const piece = decoder.decode(chunk, { stream: true });
        if (piece !== '') parser.push(piece);
        if (finished || failure) break;
      }
    } catch (error) {
      if (error instanceof HttpError || signal?.aborted) throw error;
      log.warn({ path, reason: (error as Error).name }, 'upstream stream broke off');
      throw badGateway('The language model service stopped answering');
    } finally {
      await response.body.cancel().catch(() => {});
    }
    if (failure) throw failure;
    if (!finished) {
      // The connection ended cleanly, but before the end mark: the answer is not whole.
      log.warn({ path, reason: 'no end mark' }, 'upstream stream broke off');
      throw badGateway('The language model service stopped answering');
    }
    if (text.trim() === '') throw badGateway('The language model service sent no answer');
    return text;
  }

  return {
    kind: 'upstream',
    historyLimit: 40,
    answerStream: async (context, onPiece, signal) => ({
      text: await streamCompletion(context, onPiece, signal),
      followupQuestions: followupsFor(context.message),
    }),
    answer: async (context, signal) => {
      const messages = messagesOf(context);
      const reply = (await postJson(
        '/chat/completions',
        { model: config.model, messages },
        signal,
      )) as { error?: unknown; choices?: { message?: { content?: unknown } }[] } | null;
      if (reply?.error !== undefined && reply?.error !== null) {
        log.warn(
          { path: '/chat/completions', reason: 'error object' },
          'upstream answered with an error',
        );
        throw badGateway('The language model service failed while answering');
      }
      const text = reply?.choices?.[0]?.message?.content;
      if (typeof text !== 'string' || text.trim() === '') {
        throw badGateway('The language model service sent no answer');
      }
      return { text, followupQuestions: followupsFor(context.message) };
    },
    picture: async (prompt, signal) => {
      const reply = (await postJson(
        '/images/generations',
        { model: config.imageModel, prompt, n: 1 },
        signal,
      )) as { data?: { b64_json?: unknown; url?: unknown }[] };
      const first = reply?.data?.[0];
      let bytes: Buffer;
      if (typeof first?.b64_json === 'string') bytes = Buffer.from(first.b64_json, 'base64');
      else if (typeof first?.url === 'string') bytes = await download(first.url, signal);
      else throw badGateway('The picture service sent no picture');
      if (!pictureType(bytes)) throw badGateway('The picture service sent an unknown format');
      return bytes;
    },
  };
}
