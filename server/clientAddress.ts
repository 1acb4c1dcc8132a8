import net from 'node:net';

/** "::ffff:192.0.2.1" and "192.0.2.1" are the same client. */
export function plainAddress(address: string): string {
  return address.toLowerCase().startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  return plain === '::1' || (net.isIPv4(plain) && plain.startsWith('127.'));
}

/** The peers whose forwarding headers are believed: reverse proxies given as addresses or CIDRs. */
export interface TrustedProxies {
  readonly configured: boolean;
  includes(address: string): boolean;
}

export function trustedProxies(entries: string[] = []): TrustedProxies {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(plainAddress(address), type);
    else list.addSubnet(address, Number(bits), type);
  }
  return {
    configured: entries.length > 0,
    includes(address) {
      const plain = plainAddress(address);
      const family = net.isIP(plain);
      return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}

/** One hop of a Forwarded or X-Forwarded-For list as an address: quotes, brackets and port removed. */
function hopAddress(raw: string): string | undefined {
  let value = raw.trim().replace(/^"(.*)"$/, '$1');
  if (value.startsWith('[')) value = value.slice(1, value.indexOf(']') > 0 ? value.indexOf(']') : undefined);
  else if (/^[\d.]+:\d+$/.test(value)) value = value.slice(0, value.lastIndexOf(':'));
  return net.isIP(value) ? plainAddress(value) : undefined;
}

/** The hops a request passed, nearest last: X-Forwarded-For, or else the `for=` of Forwarded. */
function forwardedHops(headers: Headers): (string | undefined)[] {
  const xff = headers.get('x-forwarded-for');
  if (xff !== null) return xff.split(',').map(hopAddress);
  const forwarded = headers.get('forwarded');
  if (forwarded === null) return [];
  return forwarded.split(',').map((element) => {
    const pair = element.split(';').find((p) => /^\s*for\s*=/i.test(p));
    return pair ? hopAddress(pair.slice(pair.indexOf('=') + 1)) : undefined;
  });
}

/**
 * The client a request comes from: the socket's peer, unless that peer is a trusted proxy;
 * then the nearest hop of its forwarding header that is not itself a trusted proxy. A hop that
 * is not an address ends the walk at the last address believed.
 */
export function clientAddress(socketAddress: string, headers: Headers, proxies: TrustedProxies): string {
  let client = plainAddress(socketAddress);
  if (!proxies.configured || !proxies.includes(client)) return client;
  const hops = forwardedHops(headers);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i];
    if (hop === undefined) break;
    client = hop;
    if (!proxies.includes(hop)) break;
  }
  return client;
}
