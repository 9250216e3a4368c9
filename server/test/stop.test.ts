import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { engines, multipart } from './harness.ts';
import { startServer } from './child.ts';

// the server process under test gets a database of its own on the shared cluster
async function withDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `stop_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: url });
      await dropper.connect();
      await dropper.query(`drop database ${name} with (force)`);
      await dropper.end();
    },
  };
}

async function register(address: string): Promise<string> {
  const { payload, contentType } = await multipart({
    email: `stop-${randomBytes(4).toString('hex')}@example.com`,
    pseudo: 'Finder',
    avatar: 'hunter',
    password: 'correct horse',
    password_confirmation: 'correct horse',
    lang: 'en',
  });
  const reply = await fetch(`${address}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: payload,
  });
  assert.equal(reply.status, 201);
  return ((await reply.json()) as { data: { api_token: string } }).data.api_token;
}

interface Exchange {
  socket: net.Socket;
  received: string;
  error?: string;
  done: Promise<void>;
}

// a raw connection, so that a reset is seen as one and nothing is retried behind our back
async function connect(port: number): Promise<Exchange> {
  const socket = net.connect({ host: '127.0.0.1', port });
  const exchange: Exchange = { socket, received: '', done: Promise.resolve() };
  socket.on('data', (chunk: Buffer) => (exchange.received += chunk.toString()));
  exchange.done = new Promise((resolve) => {
    socket.on('error', (error: NodeJS.ErrnoException) => (exchange.error = error.code ?? error.message));
    socket.on('close', () => resolve());
  });
  await once(socket, 'connect');
  return exchange;
}

// what is wrong with the answer a connection got, or undefined when it is a sound one
function faultOf(exchange: Exchange): string | undefined {
  if (exchange.error) return `error ${exchange.error}`;
  const [head = '', body = ''] = exchange.received.split('\r\n\r\n');
  const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
  if (status === '200') return undefined;
  if (status !== '503') return `answer ${JSON.stringify(exchange.received.slice(0, 80))}`;
  if (!/^connection: close$/im.test(head)) return '503 without Connection: close';
  if (!/^retry-after: \d+$/im.test(head)) return '503 without Retry-After';
  const parsed = JSON.parse(body) as { message?: unknown; errors?: unknown };
  if (typeof parsed.message !== 'string' || typeof parsed.errors !== 'object') return `503 body ${body}`;
  return undefined;
}

// resolves once the server no longer accepts connections, that is once it has closed its listener
async function untilRefused(port: number): Promise<void> {
  for (;;) {
    const socket = net.connect({ host: '127.0.0.1', port });
    const outcome = await new Promise<string | undefined>((resolve) => {
      socket.once('connect', () => resolve('accepted'));
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code));
    });
    socket.destroy();
    if (outcome === 'ECONNREFUSED') return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('stopping the server', () => {
  it('finishes a request in flight and exits cleanly on a Ctrl+C that arrives twice at once', async () => {
    const server = await startServer({});
    try {
      // a form whose body is still arriving when the stop is asked for, on a kept-alive connection
      const body = '--x\r\nContent-Disposition: form-data; name="lang"\r\n\r\nen\r\n--x--\r\n';
      const request = http.request({
        host: '127.0.0.1',
        port: server.port,
        path: '/api/v1/auth/login',
        method: 'POST',
        agent: new http.Agent({ keepAlive: true }),
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': Buffer.byteLength(body) },
      });
      const replied = once(request, 'response');
      request.write(body.slice(0, 5));
      await new Promise((r) => setTimeout(r, 300));

      // the terminal and the start script each pass the same Ctrl+C on
      server.child.kill('SIGINT');
      server.child.kill('SIGINT');
      await new Promise((r) => setTimeout(r, 500));
      request.end(body.slice(5));

      const [response] = (await replied) as [http.IncomingMessage];
      assert.equal(response.statusCode, 422);
      response.resume();
      // a stop forced by a second signal or by the time limit exits with 1
      assert.equal(await server.exited, 0);
    } finally {
      server.dispose();
    }
  });

  for (const engine of engines()) {
    describe(`on ${engine.name}`, () => {
      let database: { url: string; drop(): Promise<void> } | undefined;
      before(async () => {
        if (engine.name === 'postgres') database = await withDatabase(process.env.PG_URL!);
      });
      after(async () => database?.drop());

      it('answers every connection of a burst that a SIGTERM cuts in two, and resets none', async () => {
        const server = await startServer(database ? { DATABASE_URL: database.url } : {});
        try {
          const token = await register(server.address);
          const request = `GET /api/v1/user/chests HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`;
          // Fifty connections at once, the stop sent when half of them are through: some are still
          // queued unaccepted then, some accepted with their request unread. A third of them ask only
          // once the server has closed its listener, the rest as soon as they are connected.
          const late: Exchange[] = [];
          const connected: Exchange[] = [];
          await Promise.all(
            Array.from({ length: 50 }, async (_, i) => {
              const exchange = await connect(server.port);
              connected.push(exchange);
              if (i % 3 === 1) late.push(exchange);
              else exchange.socket.write(request);
              if (connected.length === 25) server.child.kill('SIGTERM');
            }),
          );
          await untilRefused(server.port);
          for (const e of late) e.socket.write(request);

          await Promise.all(connected.map((e) => e.done));
          assert.deepEqual(
            connected.map(faultOf).filter((f) => f !== undefined),
            [],
          );
          // whoever asked only after the stop began is told to come back
          for (const e of late) assert.match(e.received, /^HTTP\/1\.1 503 .*"The server is stopping\./s);
          assert.equal(await server.exited, 0);
        } finally {
          server.dispose();
        }
      });
    });
  }
});
