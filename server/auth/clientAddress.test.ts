/*
 * Pins down with tables of cases how a request's client address is chosen from the socket's peer
 * and X-Forwarded-For, which proxy entries are refused, and how an address becomes a limiter key.
 * The requests are plain objects, so no server or socket is opened.
 */
import type { IncomingMessage } from 'node:http';

import { clientAddressOf, limiterKey, trustedProxyList } from './clientAddress.ts';

/**
 * Holds just the peer address and, when given, the one header; the cast hides the rest, so code
 * that reads any other request field would find it undefined here.
 */
const requestFrom = (peer: string, forwardedFor?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as IncomingMessage;

describe('clientAddressOf', () => {
  it.each([
    ['no proxy is trusted: the header is ignored', [], '127.0.0.1', '203.0.113.7', '127.0.0.1'],
    ['an untrusted peer: the header is ignored', ['10.0.0.1'], '127.0.0.1', '203.0.113.7', '127.0.0.1'],
    ['a trusted proxy without the header', ['127.0.0.1'], '127.0.0.1', undefined, '127.0.0.1'],
    ['a trusted proxy names the client', ['127.0.0.1'], '127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['what the client wrote to the left is not believed', ['127.0.0.1'], '127.0.0.1', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    [
      'a chain of trusted proxies is walked past',
      ['127.0.0.1', '10.0.0.0/8'],
      '127.0.0.1',
      '198.51.100.1, 203.0.113.7, 10.1.2.3',
      '203.0.113.7',
    ],
    ['every hop trusted: the first one', ['127.0.0.1', '10.0.0.0/8'], '127.0.0.1', '10.9.9.9, 10.1.2.3', '10.9.9.9'],
    [
      'a hop that is not an address stops the walk',
      ['127.0.0.1', '10.0.0.0/8'],
      '127.0.0.1',
      '203.0.113.7, unknown, 10.1.2.3',
      '10.1.2.3',
    ],
    ['an empty header', ['127.0.0.1'], '127.0.0.1', '', '127.0.0.1'],
    ['a port after an IPv4 hop', ['127.0.0.1'], '127.0.0.1', '203.0.113.7:4711', '203.0.113.7'],
    ['a bracketed IPv6 hop with a port', ['127.0.0.1'], '127.0.0.1', '[2001:DB8::1]:443', '2001:db8::1'],
    ['an IPv4-mapped peer', ['127.0.0.1'], '::ffff:127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['an IPv6 subnet of proxies', ['fd00::/8'], 'fd12::5', '2001:db8::7', '2001:db8::7'],
  ])('%s', (_case, trusted, peer, header, expected) => {
    expect(clientAddressOf(trusted)(requestFrom(peer, header))).toBe(expected);
  });

  it('gives an untrusted IPv4-mapped peer as plain IPv4, so that both forms count as one address', () => {
    expect(clientAddressOf()(requestFrom('::ffff:198.51.100.4'))).toBe('198.51.100.4');
  });
});

describe('trustedProxyList', () => {
  // IPv4 prefixes end at 32 and IPv6 ones at 128, so /33 and /129 are just out of range.
  it.each(['proxy.internal', '10.0.0.0/33', '10.0.0.1/8/1', '::1/129', '10.0.0.0/x', ''])('refuses %j', (entry) => {
    expect(() => trustedProxyList([entry])).toThrow(`not an IP address or subnet: ${JSON.stringify(entry)}`);
  });
});

describe('limiterKey', () => {
  // IPv6 addresses share a key per /64, the first four groups without leading zeros: "2001:db8::"
  // expands to 2001:db8:0:0. IPv4 and unparsable text stay unchanged.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b:1:2:3:4:198.51.100.4', '64:ff9b:1:2::/64'],
    ['1:2:3:4::198.51.100.4', '1:2:3:4::/64'],
    ['unknown', 'unknown'],
    ['', ''],
  ])('counts %j as %j', (address, key) => {
    expect(limiterKey(address)).toBe(key);
  });
});
