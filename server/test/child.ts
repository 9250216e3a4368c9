import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const serverFile = path.resolve(import.meta.dirname, '../src/server.ts');

export interface ChildServer {
  child: ChildProcess;
  port: number;
  address: string;
  // what the server wrote so far on stdout and stderr
  output(): string;
  // resolves once the output matches
  waitFor(pattern: RegExp): Promise<void>;
  exited: Promise<number | null>;
  // SIGKILL if still running, and removes its folder
  dispose(): void;
}

// The real server as a separate process on a free loopback port: a crash shows as an exit, not a failed test.
export async function startServer(env: Record<string, string>): Promise<ChildServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-child-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: '',
      SQLITE_PATH: path.join(dir, 'game.sqlite'),
      WEB_DIR: dir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const watchers = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of watchers) w();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waitFor = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (pattern.test(out)) {
          watchers.delete(check);
          resolve();
        }
      };
      watchers.add(check);
      check();
      void exited.then(() => {
        if (!pattern.test(out)) reject(new Error(`the server exited before ${pattern}: ${out}`));
      });
    });
  const dispose = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(/listening on http:\/\/\S+/);
  } catch (error) {
    dispose();
    throw error;
  }
  const address = /listening on (http:\/\/\S+)/.exec(out)![1]!;
  return { child, port: Number(new URL(address).port), address, output: () => out, waitFor, exited, dispose };
}
