import net from 'node:net';
import type { FastifyRequest } from 'fastify';

// the eight groups of an IPv6 address, as numbers; undefined for anything else
function groupsOf(address: string): number[] | undefined {
  let text = address.split('%')[0]!.toLowerCase();
  if (net.isIPv6(text) === false) return undefined;
  // a dotted IPv4 tail stands for the last two groups
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  const all = [...left, ...Array.from({ length: tail === undefined ? 0 : missing }, () => '0'), ...right];
  return all.length === 8 ? all.map((g) => parseInt(g, 16)) : undefined;
}

// The one name of a client for every limit: an IPv4-mapped address is its IPv4 address, and an IPv6
// address stands for its whole /64, which one subscriber usually holds.
export function addressKey(address: string): string {
  const trimmed = address.trim();
  if (net.isIPv4(trimmed)) return trimmed;
  const groups = groupsOf(trimmed);
  if (!groups) return trimmed.toLowerCase();
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export const clientKey = (request: FastifyRequest): string => addressKey(request.ip);

// What a log line may say of an address: its /24 or /48, enough to see a run, too coarse to name a player.
export function addressForLog(address: string): string {
  const key = addressKey(address);
  if (net.isIPv4(key)) return `${key.split('.').slice(0, 3).join('.')}.0/24`;
  const groups = groupsOf(address.trim());
  if (!groups) return 'unknown';
  return `${groups
    .slice(0, 3)
    .map((g) => g.toString(16))
    .join(':')}::/48`;
}
