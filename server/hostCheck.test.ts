import { isFromThisMachine } from './hostCheck';

describe('a request from this machine', () => {
  test.each([
    ['a loopback peer naming localhost', '127.0.0.1', 'localhost:8765', true],
    ['an IPv6 loopback peer naming [::1]', '::1', '[::1]:8765', true],
    ['an IPv4-mapped loopback peer', '::ffff:127.0.0.1', '127.0.0.1', true],
    // A server on 0.0.0.0: anyone on the network can write "Host: localhost".
    ['another machine naming localhost', '192.0.2.7', 'localhost', false],
    ['another machine naming 127.0.0.1', '::ffff:192.0.2.7', '127.0.0.1:8765', false],
    ['a loopback peer naming the public host', '127.0.0.1', 'tolvane.example', false],
    ['no peer address', undefined, 'localhost', false],
    ['no Host', '127.0.0.1', undefined, false],
  ])('%s', (_label, peer, host, expected) => {
    expect(isFromThisMachine(peer, host)).toBe(expected);
  });
});
