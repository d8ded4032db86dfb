import { isIPv6 } from 'node:net';

/**
 * The network a client address belongs to, as abuse limits count it: an IPv4 address is one
 * client, but one IPv6 subscriber is handed a whole /64, so any address in it counts as the same.
 */
export function clientNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/** Whether a `clientNetwork` is an IPv6 /64 rather than one IPv4 address. */
export function isIPv6Network(network: string): boolean {
  return network.endsWith('::/64');
}

/** The eight groups of an IPv6 address, without zone, leading zeros dropped. */
function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const middle = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...middle, ...back].map((g) =>
    g.includes('.') ? g : String(parseInt(g, 16).toString(16)),
  );
}
