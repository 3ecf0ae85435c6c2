// Whether an address to bind is this machine only (127.0.0.0/8, ::1, localhost): the development
// routes must not be reachable from anywhere else.
import { isIP } from 'node:net';

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.split('.')[0] === '127';
  // The URL parser writes every spelling of an IPv6 address the same way.
  if (isIP(h) === 6) return new URL(`http://[${h}]/`).hostname === '[::1]';
  return false;
}
