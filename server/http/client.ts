// Who a client is, for the limits that count per client: its address as the
// connection shows it. An IPv6 client usually holds a whole /64 and may pick
// any address in it, so those count by their /64.

import { isIPv6 } from 'node:net';

function ipv6Prefix(address: string): string {
  const bare = address.split('%')[0].toLowerCase();
  const [head, tail] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = bare.includes('::') ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** The key an address counts under: an IPv4 address (also one written as IPv6) as it is, an IPv6 one by its /64. */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  // An IPv4 address as such, the common case, on every counted request.
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  return isIPv6(address) ? ipv6Prefix(address) : address;
}
