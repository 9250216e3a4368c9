import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { MAX_KEYS } from '@chest-hunt/rules';
import { at, engines, guestField, multipart, type ChestReply } from './harness.ts';
import { startServer, type ChildServer } from './child.ts';

const run = promisify(execFile);
const throwaway = path.resolve(import.meta.dirname, '../../tools/pg/throwaway.sh');
// PostgreSQL is needed wherever the other PostgreSQL tests run: in CI its absence fails here too
const withPostgres = engines().some((e) => e.name === 'postgres');

// A cluster of this test's own, since it is stopped and started under the other tests' feet otherwise.
async function ownCluster() {
  // as root the cluster runs as the postgres user, who must be able to reach into its folder
  const base = process.getuid?.() === 0 && (fs.statSync(os.tmpdir()).mode & 0o001) === 0 ? '/tmp' : os.tmpdir();
  const dir = fs.mkdtempSync(path.join(base, 'outage-'));
  fs.chmodSync(dir, 0o755);
  // an immediate stop is a crash: without durable commits it would lose acknowledged claims
  const env = { ...process.env, TMPDIR: dir, PG_THROWAWAY_DIR: '', PG_THROWAWAY_DURABLE: '1' };
  const { stdout } = await run('sh', [throwaway, 'start'], { env });
  const url = /PG_URL='([^']+)'/.exec(stdout)![1]!;
  env.PG_THROWAWAY_DIR = /PG_THROWAWAY_DIR='([^']+)'/.exec(stdout)![1]!;
  return {
    url,
    pause: (mode: string) => run('sh', [throwaway, 'pause', mode], { env }),
    resume: () => run('sh', [throwaway, 'resume'], { env }),
    async remove() {
      await run('sh', [throwaway, 'stop'], { env });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Outcome {
  route: string;
  // when the request was sent
  sentAt: number;
  status: number | string;
  text?: string;
  fault?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await sleep(20);
}

describe('a database that goes away under load', { skip: withPostgres ? false : 'PG_URL is not set' }, () => {
  let cluster: Awaited<ReturnType<typeof ownCluster>>;
  let server: ChildServer;
  before(async () => {
    cluster = await ownCluster();
    // errors only: a 500 is what this test looks for, the outage's own lines would be thousands. Fair
    // play stays on, so that each claim is the one round trip players make; the house video takes no
    // time and any speed is believable, as this is about the database and not about the player's walk.
    server = await startServer({
      DATABASE_URL: cluster.url,
      LOG_LEVEL: 'error',
      HOUSE_AD_SECONDS: '0',
      MAX_SPEED_KMH: '100000',
    });
  });
  after(async () => {
    server?.dispose();
    await cluster?.remove();
  });

  it(
    'answers 503 while it is away, serves again once it is back, and keeps the ledger',
    { timeout: 120_000 },
    async () => {
      const { payload, contentType } = await multipart({
        email: `outage-${randomBytes(4).toString('hex')}@example.com`,
        pseudo: 'Finder',
        avatar: 'hunter',
        password: 'correct horse',
        password_confirmation: 'correct horse',
        // as many chests as a new account's ring opens: its five close ones
        chests: JSON.stringify(guestField().slice(0, MAX_KEYS)),
        lang: 'en',
      });
      const registered = await fetch(`${server.address}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: payload,
      });
      assert.equal(registered.status, 201);
      const { data, chests } = (await registered.json()) as { data: { api_token: string }; chests: ChestReply[] };
      const authorization = `Bearer ${data.api_token}`;

      const outcomes: Outcome[] = [];
      const send = async (route: string, method = 'GET', fields?: Record<string, string>): Promise<Outcome> => {
        const outcome: Outcome = { route, sentAt: Date.now(), status: 0 };
        try {
          const headers: Record<string, string> = { authorization };
          let body: Buffer | undefined;
          if (fields) {
            const encoded = await multipart(fields);
            headers['content-type'] = encoded.contentType;
            body = encoded.payload;
          }
          const reply = await fetch(`${server.address}/api/v1${route}`, { method, headers, body });
          outcome.status = reply.status;
          const text = await reply.text();
          outcome.text = text;
          if (reply.status === 503) {
            const body = JSON.parse(text) as { message?: unknown; errors?: unknown };
            if (!/^\d+$/.test(reply.headers.get('retry-after') ?? '')) outcome.fault = 'no Retry-After';
            else if (!/^The server is unavailable/.test(String(body.message)) || JSON.stringify(body.errors) !== '{}') {
              outcome.fault = text;
            }
          }
        } catch (error) {
          outcome.status = `network: ${(error as { cause?: { code?: string } }).cause?.code ?? String(error)}`;
        }
        outcomes.push(outcome);
        return outcome;
      };

      let running = true;
      // readers: the game's most frequent request
      const readers = Array.from({ length: 24 }, async () => {
        while (running) await send('/user/chests');
      });
      // claimers: each opens and doubles its chest again and again, where it lies, until both went
      // through once; a doubling brings a new ticket each time (a retried one may have been spent)
      const acknowledged = { win: new Map<number, number>(), double: new Map<number, number>() };
      const ticket = async () => {
        for (;;) {
          const outcome = await send('/user/reward-tickets', 'POST', { action: 'double', provider: 'house' });
          if (outcome.status === 201) {
            return (JSON.parse(outcome.text!) as { data: { reward_ticket: string } }).data.reward_ticket;
          }
          await sleep(5);
        }
      };
      const claim = async (chest: ChestReply) => {
        for (const step of ['win', 'double-coins'] as const) {
          for (;;) {
            const fields = { ...at(chest), ...(step === 'double-coins' ? { reward_ticket: await ticket() } : {}) };
            const outcome = await send(`/user/chests/${chest.id}/${step}`, 'POST', fields);
            if (outcome.status === 200) {
              const seen = step === 'win' ? acknowledged.win : acknowledged.double;
              seen.set(chest.id, (seen.get(chest.id) ?? 0) + 1);
            }
            // 409: a commit whose answer was lost in the outage
            if (outcome.status === 200 || outcome.status === 409) break;
            await sleep(5);
          }
        }
      };
      // one account holds one live ticket: its claimers take turns, one chest in flight at a time
      const claimAll = async (list: ChestReply[]) => {
        for (const chest of list) await claim(chest);
      };

      let claims = Promise.resolve();
      const halves = [chests.slice(0, 3), chests.slice(3)];
      for (const [round, mode] of ['fast', 'immediate'].entries()) {
        const healthyFrom = outcomes.length;
        await until(() => outcomes.slice(healthyFrom).filter((o) => o.status === 200).length >= 100);
        // half of the chests are being claimed when the database goes
        const half = halves[round]!;
        claims = claims.then(() => claimAll(half));

        await cluster.pause(mode);
        const downAt = Date.now();
        await until(() => outcomes.filter((o) => o.sentAt > downAt).length >= 100);
        assert.equal(server.child.exitCode, null, `the server exited during the outage: ${server.output()}`);
        const during = outcomes.filter((o) => o.sentAt > downAt);
        assert.deepEqual(
          during.filter((o) => o.status !== 503 || o.fault),
          [],
          `${mode} stop: every request answered 503 with Retry-After`,
        );
        // alive but not ready, so that a balancer sends this instance nothing until the database is back
        assert.deepEqual(
          [(await fetch(`${server.address}/healthz`)).status, (await fetch(`${server.address}/readyz`)).status],
          [200, 503],
          `${mode} stop: liveness and readiness`,
        );

        await cluster.resume();
        const upAt = Date.now();
        await until(() => outcomes.filter((o) => o.sentAt > upAt && o.route === '/user/chests').length >= 100);
        const back = outcomes.filter((o) => o.sentAt > upAt && o.route === '/user/chests');
        assert.deepEqual(
          back.filter((o) => o.status !== 200),
          [],
          `${mode} stop: served again after the restart`,
        );
        assert.equal((await fetch(`${server.address}/readyz`)).status, 200, `${mode} stop: ready again`);
      }
      await claims;
      running = false;
      await Promise.all(readers);

      // never a 500 or a dropped connection, before, during or after
      const statuses = new Set(outcomes.map((o) => o.status));
      assert.deepEqual(
        [...statuses].filter((s) => ![200, 201, 409, 503].includes(s as number)),
        [],
      );
      assert.equal(server.child.exitCode, null);

      // The ledger: every chest won and doubled exactly once, each acknowledged at most once,
      // and the account holds exactly the coins of what it won.
      const final = (await (
        await fetch(`${server.address}/api/v1/user/chests`, { headers: { authorization } })
      ).json()) as { data: ChestReply[] };
      const details = (await (
        await fetch(`${server.address}/api/v1/auth/details`, { headers: { authorization } })
      ).json()) as { data: { coins: number } };
      assert.deepEqual(
        final.data.map((c) => ({ id: c.id, won: c.won_at !== null, doubled: c.is_doubled })),
        chests.map((c) => ({ id: c.id, won: true, doubled: 1 })),
      );
      for (const seen of [acknowledged.win, acknowledged.double]) {
        assert.deepEqual(
          [...seen.values()].filter((n) => n !== 1),
          [],
        );
      }
      assert.equal(
        details.data.coins,
        final.data.reduce((sum, c) => sum + 2 * c.coins, 0),
      );

      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    },
  );
});
