/*
 * Checks which address clientAddress settles on, from a table of label, proxy list, socket peer,
 * headers and expected result. The rows share three proxy lists built up front and cover when
 * headers are ignored, how far the hops are walked and how a hop becomes a bare address.
 */
import { clientAddress, trustedProxies } from './clientAddress';

describe('the client address of a request', () => {
  const behindProxy = trustedProxies(['127.0.0.1', '::1', '10.1.0.0/16']);
  // An empty list leaves `configured` false, so clientAddress returns the peer without reading a
  // header.
  const direct = trustedProxies([]);
  // The common case: one proxy (Caddy, nginx) on this host.
  const oneProxy = trustedProxies(['127.0.0.1']);

  test.each([
    ['a direct client, whatever it claims', direct, '203.0.113.5', { 'x-forwarded-for': '198.51.100.1' }, '203.0.113.5'],
    ['a peer that is not a trusted proxy', behindProxy, '203.0.113.5', { 'x-forwarded-for': '198.51.100.1' }, '203.0.113.5'],
    ['an IPv4-mapped peer', direct, '::ffff:203.0.113.5', {}, '203.0.113.5'],
    ['the proxy without a header', behindProxy, '127.0.0.1', {}, '127.0.0.1'],
    ['the hop that a single trusted proxy appended', oneProxy, '127.0.0.1', { 'x-forwarded-for': '198.51.100.1' }, '198.51.100.1'],
    ['the hop the proxy appended', behindProxy, '127.0.0.1', { 'x-forwarded-for': '198.51.100.1' }, '198.51.100.1'],
    ['not what the client wrote before it', behindProxy, '127.0.0.1', { 'x-forwarded-for': '6.6.6.6, 198.51.100.1' }, '198.51.100.1'],
    ['past a chain of trusted proxies', behindProxy, '::1', { 'x-forwarded-for': '198.51.100.1, 10.1.2.3, 127.0.0.1' }, '198.51.100.1'],
    ['a garbled hop ends the walk', behindProxy, '127.0.0.1', { 'x-forwarded-for': '198.51.100.1, junk, 10.1.2.3' }, '10.1.2.3'],
    ['Forwarded with quotes, IPv6 and a port', behindProxy, '127.0.0.1', { forwarded: 'for=192.0.2.60;proto=https, for="[2001:db8::17]:4711"' }, '2001:db8::17'],
    ['Forwarded with an IPv4 port', behindProxy, '127.0.0.1', { forwarded: 'for="198.51.100.9:1234"' }, '198.51.100.9'],
    ['X-Forwarded-For before Forwarded', behindProxy, '127.0.0.1', { 'x-forwarded-for': '198.51.100.1', forwarded: 'for=192.0.2.1' }, '198.51.100.1'],
  ])('%s', (_label, proxies, socket, headers, expected) => {
    expect(clientAddress(socket, new Headers(headers), proxies)).toBe(expected);
  });
});
