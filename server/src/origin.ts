/**
 * The origin the server puts into URLs it hands out (upload URLs, pictures, the catalogue):
 * PUBLIC_URL when set, otherwise the request's protocol and Host header. The Host header is
 * client input, so only a plain host name or address with an optional port is taken from it.
 */
import type { FastifyRequest } from 'fastify';

const HOST =
  /^(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)(?::\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `${protocol}://${host.toLowerCase()}`;
  const socket = request.raw.socket;
  const address = socket?.localAddress ?? '127.0.0.1';
  const port = socket?.localPort;
  const hostPart = address.includes(':') ? `[${address}]` : address;
  return `${protocol}://${hostPart}${port ? `:${port}` : ''}`;
}
