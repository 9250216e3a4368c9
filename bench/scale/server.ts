// The game server as its own process on loopback, for the scale and balancer benches.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../tools/testing/freePort.mts';

export { freePort };

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface GameServer {
  port: number;
  base: string;
  child: ChildProcess;
  exited: Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startGameServer(env: Record<string, string>, port?: number): Promise<GameServer> {
  const chosen = port ?? (await freePort());
  const base = `http://127.0.0.1:${chosen}`;
  // an empty web folder: only the API is served
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    // the shipped settings: fair play on (the load claims from where the chests are, at a walk) and the
    // sign-in limits as they are (each sign-in comes from its player's own address through the balancer)
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      ...env,
      HOST: '127.0.0.1',
      PORT: String(chosen),
      WEB_DIR: webDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => fs.rmSync(webDir, { recursive: true, force: true }));
  for (let i = 0; ; i += 1) {
    if (child.exitCode !== null) throw new Error('the server stopped during start-up');
    try {
      if ((await fetch(`${base}/readyz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300) {
      // not left behind holding its port
      child.kill('SIGKILL');
      throw new Error('the server was not ready within 30 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port: chosen,
    base,
    child,
    exited,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
