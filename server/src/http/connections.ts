import type { Server } from 'node:http';
import proxyAddr from 'proxy-addr';
import type { TrustProxy } from '../settings.ts';
import { addressKey } from './address.ts';

export interface ConnectionLimits {
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

// Open connections stay below the process's file limit, so the files and the database always have room;
// and one client that is no trusted proxy holds only so many, so that connections held open with half a
// request cannot crowd out everyone else. Over either cap, Node or we drop the connection unanswered.
export function capConnections(server: Server, limits: ConnectionLimits, trustProxy: TrustProxy): void {
  server.maxConnections = limits.maxConnections;
  if (trustProxy === true) return;
  const trusted = trustProxy === false ? () => false : proxyAddr.compile(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
