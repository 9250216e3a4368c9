import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../tools/testing/freePort.mts';

const serverFile = path.resolve(import.meta.dirname, '../src/server.ts');
const startFile = path.resolve(import.meta.dirname, '../../tools/start.mjs');

interface Watched {
  child: ChildProcess;
  // what the process wrote so far on stdout and stderr
  output(): string;
  // its stdout alone: the log lines
  stdout(): string;
  // resolves once the output matches
  waitFor(pattern: RegExp): Promise<void>;
  exited: Promise<number | null>;
}

export interface ChildServer extends Watched {
  port: number;
  address: string;
  // SIGKILL if still running, and removes its folder
  dispose(): void;
}

function watch(file: string, env: Record<string, string>): Watched {
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stdout = '';
  const watchers = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of watchers) w();
  };
  child.stdout!.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    onData(chunk);
  });
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waitFor = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      // a line that never comes fails the test rather than holding it
      const late = setTimeout(() => {
        watchers.delete(check);
        reject(new Error(`no ${pattern} within 20 s: ${out}`));
      }, 20_000);
      const check = () => {
        if (pattern.test(out)) {
          watchers.delete(check);
          clearTimeout(late);
          resolve();
        }
      };
      watchers.add(check);
      check();
      void exited.then(() => {
        clearTimeout(late);
        if (!pattern.test(out)) reject(new Error(`the process exited before ${pattern}: ${out}`));
      });
    });
  return { child, output: () => out, stdout: () => stdout, waitFor, exited };
}

// a throwaway database and an empty web folder, on a free loopback port
async function serverEnv(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-child-'));
  const port = await freePort();
  return {
    dir,
    port,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: '',
      SQLITE_PATH: path.join(dir, 'game.sqlite'),
      WEB_DIR: dir,
      LOG_LEVEL: 'warn',
      ...env,
    },
  };
}

// The real server as a separate process: a crash shows as an exit, not a failed test.
export async function startServer(env: Record<string, string>): Promise<ChildServer> {
  const { dir, port, env: full } = await serverEnv(env);
  const address = `http://127.0.0.1:${port}`;
  const watched = watch(serverFile, full);
  const dispose = () => {
    if (watched.child.exitCode === null && watched.child.signalCode === null) watched.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    // the address lines are info lines, which a quieter LOG_LEVEL leaves out: the health probe says it is up
    await untilHealthy(address, watched.exited, watched.output);
  } catch (error) {
    dispose();
    throw error;
  }
  return { ...watched, port, address, dispose };
}

/** `npm start` serving an empty web folder as it is, so nothing is built; stopped as by Ctrl+C. */
export async function startScript(env: Record<string, string>): Promise<Watched & { stop(): Promise<void> }> {
  const { dir, env: full } = await serverEnv({ LOG_LEVEL: 'info', ...env });
  const watched = watch(startFile, full);
  const stop = async () => {
    if (watched.child.exitCode === null && watched.child.signalCode === null) watched.child.kill('SIGINT');
    await watched.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { ...watched, stop };
}

async function untilHealthy(address: string, exited: Promise<number | null>, out: () => string): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`the server exited during start-up: ${out()}`);
    try {
      if ((await fetch(`${address}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer ${address}/healthz in time: ${out()}`);
}
