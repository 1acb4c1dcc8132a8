import type { MiddlewareHandler } from 'hono';
import net from 'node:net';

import { isLoopbackAddress } from './clientAddress';

/** The host name of a Host header ("example.org:8443" → "example.org", "[::1]:80" → "::1"), or null. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  try {
    const name = new URL(`http://${header}`).hostname.toLowerCase();
    return name.startsWith('[') ? name.slice(1, -1) : name;
  } catch {
    return null;
  }
}

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || (net.isIP(name) !== 0 && isLoopbackAddress(name));
}

/**
 * A request from this machine to it: a loopback peer that names a loopback host. Both: a
 * server listening on every interface gets `Host: localhost` from anyone who writes it.
 */
export function isFromThisMachine(peerAddress: string | undefined, hostHeader: string | undefined): boolean {
  const name = hostName(hostHeader);
  return isLoopbackAddress(peerAddress) && name !== null && isLoopbackName(name);
}

/**
 * Answers only requests addressed to this server: its public host name, or a loopback name.
 * A page of another site whose name was made to resolve to this machine (DNS rebinding) sends
 * its own name, and is refused.
 */
export function hostCheck(publicOrigin: string): MiddlewareHandler {
  const publicName = hostName(new URL(publicOrigin).host);
  return async (c, next) => {
    const name = hostName(c.req.header('host'));
    if (name === null || (name !== publicName && !isLoopbackName(name))) {
      return c.json({ code: 'UNKNOWN_HOST', message: 'This server does not answer for that host' }, 421);
    }
    await next();
  };
}
