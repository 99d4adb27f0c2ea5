import type { Server } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyHttpOptions } from 'fastify';

import type { Settings } from './settings';

/**
 * Bounds on what one client can hold: a request must arrive whole in time (headers first,
 * then the body), an idle keep-alive connection is closed soon, and one client address can
 * keep only so many connections open. Node checks the request timeouts every
 * `checkIntervalMs`, so a slow client is cut off between the bound and the bound plus that.
 */
export interface HttpLimits {
  headersTimeoutMs: number;
  /** The whole request, body included. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  checkIntervalMs: number;
  /** Open connections of the whole server, below the process's file descriptors. */
  maxConnections: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 2_000,
  maxConnections: 10_000,
};

/** The Fastify options that carry the limits to Node's HTTP server. */
export function fastifyHttpOptions(
  limits: HttpLimits,
): Pick<FastifyHttpOptions<Server>, 'http' | 'requestTimeout' | 'keepAliveTimeout'> {
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  };
}

/** Fastify's `trustProxy` for the setting (a hop count becomes a function of the hop). */
export function fastifyTrustProxy(
  trust: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/** True for a socket peer that TRUST_PROXY names: its connections stand for many clients. */
export function trustedProxy(trust: Settings['trustProxy']): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  const check = proxyAddr.compile(trust);
  return (address) => check(address, 0);
}

/** Closes new connections beyond the per-address and the server-wide limit at once. */
export function limitConnections(
  server: Server,
  limits: Pick<HttpLimits, 'maxConnections'>,
  perAddress: number,
  isProxy: (address: string) => boolean,
): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
