// The address the sign-in limiter counts failures against. Without trusted proxies it is the
// socket's peer, whatever the request says. Behind a reverse proxy every peer is the proxy, so the
// proxies named in the setting are believed about the client: X-Forwarded-For is read from the
// right (the hop the last trusted proxy saw), past the trusted proxies, to the first address that is
// not one of them. Everything to its left was written by the client and is never used.
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

export type ClientAddress = (req: IncomingMessage) => string;

/** An address as the limiter keys it: no brackets or port, IPv4-mapped IPv6 as IPv4, lower case. */
export function plainAddress(text: string): string {
  let address = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(address);
  if (bracketed) address = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(address)) address = address.slice(0, address.indexOf(':'));
  address = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  return mapped ? mapped[1] : address;
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail as two of them); null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const plain = address.split('%')[0];
  if (net.isIPv6(plain) === false) return null;
  const groupsOf = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a, b, c, d] = group.split('.').map(Number);
          return [a * 256 + b, c * 256 + d];
        });
  const [head, tail] = plain.split('::');
  const left = groupsOf(head);
  const right = tail === undefined ? [] : groupsOf(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * What the sign-in limiter counts an address's failures under: an IPv4 address itself, an IPv6
 * address its /64. A home or a phone is given a whole /64 and may send from any of its 2^64
 * addresses, so that counting them one by one would count nothing and fill the limiter's table.
 */
export function limiterKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === null) return address;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * The trusted proxies from a setting's list of addresses and subnets ("10.0.0.1", "10.0.0.0/8",
 * "::1", "fd00::/8"). Throws on an entry that is neither.
 */
export function trustedProxyList(entries: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.trim().split('/');
    const family = net.isIP(address);
    const bits = prefix === undefined ? null : Number(prefix);
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || rest.length > 0 || (bits !== null && !(Number.isInteger(bits) && bits >= 0 && bits <= maxBits))) {
      throw new Error(`not an IP address or subnet: ${JSON.stringify(entry)}`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === null) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return list;
}

export function clientAddressOf(trustedProxies: string[] = []): ClientAddress {
  const peerOf = (req: IncomingMessage) => plainAddress(req.socket.remoteAddress ?? '');
  if (trustedProxies.length === 0) return peerOf;
  const trusted = trustedProxyList(trustedProxies);
  const isTrusted = (address: string) => {
    const family = net.isIP(address);
    return family !== 0 && trusted.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
  return (req) => {
    const peer = peerOf(req);
    // Node joins repeated X-Forwarded-For lines with ", ", in the order they came.
    const header = req.headers['x-forwarded-for'];
    if (!isTrusted(peer) || typeof header !== 'string') return peer;
    const hops = header.split(',');
    let client = peer;
    for (let i = hops.length - 1; i >= 0; i--) {
      const hop = plainAddress(hops[i]);
      // A hop that is not an address: the last one vouched for stands.
      if (net.isIP(hop) === 0) break;
      client = hop;
      if (!isTrusted(hop)) break;
    }
    return client;
  };
}
