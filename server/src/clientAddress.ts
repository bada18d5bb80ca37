// Which client a request or a connection comes from, for the limits per client. An IPv4 address is
// one client; an IPv6 client is its /64, since a single subscriber is given a whole /64 and can
// speak from any address in it.

import net from 'node:net';

// A forwarded address that is no address at all is still a key, but a short one.
const MAX_KEY_LENGTH = 64;

/** The 16-bit groups of an IPv6 address, with `::` filled and a dotted IPv4 tail split in two. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const before = head === '' ? [] : head.split(':');
  const after = tail === undefined || tail === '' ? [] : tail.split(':');
  const filled =
    tail === undefined ? [] : Array<string>(8 - before.length - after.length).fill('0');
  return [...before, ...filled, ...after].map((group) => parseInt(group, 16));
}

/** An IPv4 address written as IPv6 (`::ffff:1.2.3.4`, as a dual-stack socket gives it). */
function embeddedIpv4(address: string): string | null {
  const match = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return match?.[1] !== undefined && net.isIPv4(match[1]) ? match[1] : null;
}

/** The key that the limits count a client by: the IPv4 address, or the IPv6 address's /64. */
export function clientKey(address: string): string {
  const bare = address.split('%')[0] ?? address;
  const ipv4 = embeddedIpv4(bare) ?? (net.isIPv4(bare) ? bare : null);
  if (ipv4 !== null) return ipv4;
  if (!net.isIPv6(bare)) return bare.slice(0, MAX_KEY_LENGTH);
  const prefix = ipv6Groups(bare)
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':');
  return `${prefix}::/64`;
}

/**
 * Whether a connection comes from one of the trusted proxies. Every shopper behind such a proxy
 * shares its address, so it is not a client to be limited by its connections.
 */
export function isTrustedProxy(
  trustProxy: false | readonly string[],
): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  const list = new net.BlockList();
  for (const item of trustProxy) {
    const [address = '', bits] = item.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const ipv4 = embeddedIpv4(address);
    if (ipv4 !== null) return list.check(ipv4, 'ipv4');
    return list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}
