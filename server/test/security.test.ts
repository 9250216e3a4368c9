import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import type { AppOptions } from '../src/app.ts';
import { defaultLimits, type Limits } from '../src/settings.ts';
import { addressForLog, addressKey } from '../src/http/address.ts';
import { at, engines, guestField, start, type Client, type Reply } from './harness.ts';

const password = 'correct horse';
const day = 86_400_000;

type Server = Awaited<ReturnType<typeof start>>;

for (const engine of engines()) {
  describe(`account security on ${engine.name}`, () => {
    const servers: Server[] = [];
    after(async () => {
      for (const s of servers) await s.close();
    });

    // a server of its own for each story, with a clock the story moves and the slow-downs written down
    async function serve(limits: Partial<Limits> = {}, options: Partial<AppOptions> = {}) {
      const world = { clock: Date.parse('2026-06-01T12:00:00Z'), slept: [] as number[], log: [] as string[] };
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          world.log.push(chunk.toString());
          done();
        },
      });
      const server = await start(engine, {
        now: () => world.clock,
        sleep: async (ms) => void world.slept.push(ms),
        limits: { ...defaultLimits, ...limits },
        logger: { level: 'info', stream },
        ...options,
      });
      servers.push(server);
      return { ...world, world, server, client: server.client };
    }

    const signIn = (client: Client, email: string, pass: string, from: string) =>
      client.send('POST', '/auth/login', { form: { email, password: pass, lang: 'en' }, from });
    const tokenOf = (reply: Reply) => (reply.body as { data: { api_token: string } }).data.api_token;

    const securityEvents = (log: string[]) =>
      log.filter((l) => l.includes('"security"')).map((l) => JSON.parse(l) as Record<string, unknown>);

    it("never lets other people's failures refuse the right password, nor slow it from an address the account knows", async () => {
      const { client, world } = await serve({ loginFailures: 3, loginSlowdownAfter: 4 });
      const { email } = await client.register();
      const home = '198.51.100.7';
      assert.equal((await signIn(client, email, password, home)).status, 200);
      const attacker = '203.0.113.9';
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(client, email, 'wrong horse', attacker)).status, 401);
      const held = await signIn(client, email, password, attacker);
      assert.equal(held.status, 429);
      assert.ok(Number(held.headers['retry-after']) > 0);

      // failures for the e-mail from ever new addresses, written in the forms of one client
      const others = ['203.0.113.20', '::ffff:203.0.113.21', '2001:db8:9:1::1', '2001:DB8:9:2::1', '203.0.113.23'];
      for (const from of others) assert.equal((await signIn(client, email, 'wrong horse', from)).status, 401);
      // the failures beyond the allowance were slowed down themselves
      assert.deepEqual(world.slept, [1000, 2000, 3000, 4000]);
      world.slept.length = 0;
      // home is neither refused nor slowed; so is its own /64, and its IPv4-mapped form
      for (const from of [home, `::ffff:${home}`]) {
        assert.equal((await signIn(client, email, password, from)).status, 200, from);
      }
      assert.deepEqual(world.slept, []);
      // a success ends the e-mail's failures; with new ones, a new address gets in, only later
      for (const from of others) assert.equal((await signIn(client, email, 'wrong horse', from)).status, 401);
      world.slept.length = 0;
      const travel = '2001:db8:77:5::10';
      assert.equal((await signIn(client, email, password, travel)).status, 200);
      assert.equal(world.slept.length, 1);
      assert.ok(world.slept[0]! >= 1000 && world.slept[0]! <= 10_000, String(world.slept));
      // and from then on its network is one the account knows
      for (const from of others) assert.equal((await signIn(client, email, 'wrong horse', from)).status, 401);
      world.slept.length = 0;
      assert.equal((await signIn(client, email, password, '2001:db8:77:5:abcd::1')).status, 200);
      assert.deepEqual(world.slept, []);

      // the held address gets its turn again once the window has passed
      world.clock += defaultLimits.loginFailureWindowMs + 1000;
      assert.equal((await signIn(client, email, password, attacker)).status, 200);

      // every success is an event with the account and the network it came from, never the address itself
      const successes = securityEvents(world.log).filter((e) => e.security === 'signed in');
      assert.equal(successes.length, 6);
      assert.ok(successes.every((e) => typeof e.accountId === 'number'));
      assert.deepEqual(
        successes.map((e) => e.address),
        [
          '198.51.100.0/24',
          '198.51.100.0/24',
          '198.51.100.0/24',
          '2001:db8:77::/48',
          '2001:db8:77::/48',
          '203.0.113.0/24',
        ],
      );
      assert.ok(!world.log.join('').includes('198.51.100.7'));
    });

    it('throttles a spraying address, and the server-wide breaker holds up only addresses that failed', async () => {
      const { client, world } = await serve({ loginAddressFailures: 10, loginGlobalFailures: 30 });
      const { email } = await client.register();
      const sprayer = '192.0.2.66';
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1)
        statuses.push((await signIn(client, `x${i}@example.com`, 'hunter22', sprayer)).status);
      assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
      // the address is held up, even for a right password; another address is not
      assert.equal((await signIn(client, email, password, sprayer)).status, 429);
      assert.equal((await signIn(client, email, password, '192.0.2.2')).status, 200);

      // four more addresses of ten unknown e-mails each: the server-wide count is passed
      for (let a = 0; a < 4; a += 1) {
        for (let i = 0; i < 10; i += 1) await signIn(client, `y${i}@example.com`, 'hunter22', `198.18.${a}.1`);
      }
      world.slept.length = 0;
      // a right password from an address that has not failed is neither refused nor slowed
      assert.equal((await signIn(client, email, password, '192.0.2.5')).status, 200);
      assert.equal((await signIn(client, email, password, '2001:db8:5::1')).status, 200);
      assert.deepEqual(world.slept, []);
      // an address that failed once during the run is held up, right password or not
      assert.equal((await signIn(client, 'z@example.com', 'hunter22', '192.0.2.9')).status, 401);
      assert.equal((await signIn(client, email, password, '192.0.2.9')).status, 429);

      const events = securityEvents(world.log);
      assert.ok(events.some((e) => e.security === 'sign-in failed' && e.address === '192.0.2.0/24'));
      assert.ok(events.some((e) => e.security === 'sign-in refused' && e.reason === 'login-address'));
      assert.ok(events.some((e) => e.security === 'sign-in refused' && e.reason === 'login-global'));
      const all = world.log.join('');
      for (const secret of [email, 'x0@example.com', 'hunter22', password]) assert.ok(!all.includes(secret), secret);
    });

    it('serves the hash queue address by address: a client signing in right as fast as it can never shuts out another', async () => {
      const { client } = await serve(
        { loginAddressSignIns: 1_000_000 },
        { security: { hashConcurrency: 1, hashQueue: 4, hashPerAddress: 2, hashPerAccount: 2 } },
      );
      const attackers = [await client.register(), await client.register()];
      const players = [await client.register(), await client.register(), await client.register()];
      const flooder = '203.0.113.50';
      let stop = false;
      const flood = async (who: string) => {
        const seen: number[] = [];
        while (!stop) {
          seen.push((await signIn(client, who, password, flooder)).status);
          // a turn of the loop between answers, as a network would give, so the timers still run
          await new Promise((resolve) => setImmediate(resolve));
        }
        return seen;
      };
      // nine at a time from one address, each starting again as soon as it is answered
      const floods = Array.from({ length: 9 }, (_, i) => flood(attackers[i % 2]!.email));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const honest = await Promise.all(
        ['198.51.100.1', '198.51.100.2', '2001:db8:3::3'].map((from, i) =>
          signIn(client, players[i]!.email, password, from),
        ),
      );
      stop = true;
      const seen = (await Promise.all(floods)).flat();
      assert.deepEqual(
        honest.map((r) => r.status),
        [200, 200, 200],
      );
      // the flood was served too, but only a couple at a time
      assert.ok(seen.includes(200) && seen.includes(503), [...new Set(seen)].join());
    });

    it("counts an address's right sign-ins too, and every limit names a client by its /64 or its IPv4", async () => {
      const { client } = await serve({ loginAddressSignIns: 3, registrations: 2, profileEditsPerAddress: 2 });
      const { email } = await client.register({}, '10.40.0.1');
      const forms = ['2001:db8:1:2::1', '2001:DB8:1:2::1', '2001:db8:1:2:0:0:0:1', '2001:db8:1:2::2'];
      const signIns: number[] = [];
      for (const from of forms) signIns.push((await signIn(client, email, password, from)).status);
      assert.deepEqual(signIns, [200, 200, 200, 429]);
      assert.equal((await signIn(client, email, password, '2001:db8:1:3::1')).status, 200);

      const registrations: number[] = [];
      for (const from of ['198.51.100.7', '::ffff:198.51.100.7', '::ffff:c633:6407']) {
        registrations.push((await client.send('POST', '/auth/register', { form: { lang: 'en' }, from })).status);
      }
      assert.deepEqual(registrations, [422, 422, 429]);
      const { token } = await client.register({}, '10.40.0.2');
      const edit = (from: string) =>
        client.send('POST', '/user/edit', { form: { pseudo: 'Moved', lang: 'en' }, token, from });
      const edits = [
        await edit('2001:db8:a:b::1'),
        await edit('2001:db8:a:b:ffff::9'),
        await edit('2001:db8:a:b:0::1'),
      ];
      assert.deepEqual(
        edits.map((r) => r.status),
        [200, 200, 429],
      );
    });

    it('keeps what it records about a player no longer than the privacy pages say, and the account until it is deleted', async () => {
      const { client, world, server } = await serve();
      const { email, token, chests } = await client.register();
      assert.equal((await signIn(client, email, 'wrong horse', '203.0.113.70')).status, 401);
      assert.equal((await signIn(client, email, password, '198.51.100.70')).status, 200);
      assert.equal((await client.post(`/user/chests/${chests[0]!.id}/win`, at(chests[0]!), token)).status, 200);
      await client.ticket(token, 'double');
      const db = server.db.db;
      const count = async (
        table: 'rate_events' | 'known_addresses' | 'visits' | 'reward_tickets' | 'tokens' | 'users',
      ) =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const counts = async () => ({
        rateEvents: await count('rate_events'),
        known: await count('known_addresses'),
        visits: await count('visits'),
        tickets: await count('reward_tickets'),
        tokens: await count('tokens'),
        users: await count('users'),
      });
      const before = await counts();
      assert.ok(
        before.rateEvents > 0 && before.known === 1 && before.visits === 1 && before.tickets === 1,
        JSON.stringify(before),
      );

      const steps: [number, Partial<Awaited<ReturnType<typeof counts>>>][] = [
        [2 * 3600_000, { rateEvents: 0, known: 1, visits: 1, tickets: 1, tokens: 2 }],
        [day, { tickets: 0, visits: 1 }],
        [7 * day, { visits: 0, known: 1, tokens: 2 }],
        [30 * day, { tokens: 0, known: 1 }],
        [90 * day, { known: 0, users: 1 }],
      ];
      const start = world.clock;
      for (const [after, expected] of steps) {
        world.clock = start + after;
        await server.app.sweepExpired();
        const now = await counts();
        for (const [name, n] of Object.entries(expected))
          assert.equal(now[name as keyof typeof now], n, `${name} after ${after / day} days`);
      }
    });

    it('answers 503 with Retry-After beyond the hashes in flight, and the rest of the server keeps answering', async () => {
      const { client } = await serve(
        { loginAddressFailures: 1000 },
        { security: { hashConcurrency: 1, hashQueue: 1 } },
      );
      const run = Array.from({ length: 8 }, (_, i) =>
        signIn(client, `spray${i}@example.com`, 'hunter22', `10.9.0.${i}`),
      );
      const time = await client.get('/settings/time');
      assert.equal(time.status, 200);
      const replies = await Promise.all(run);
      const statuses = replies.map((r) => r.status).sort();
      assert.ok(statuses.includes(401) && statuses.includes(503), statuses.join());
      assert.ok(
        statuses.every((s) => s === 401 || s === 503),
        statuses.join(),
      );
      const busy = replies.find((r) => r.status === 503)!;
      assert.match(String(busy.headers['retry-after']), /^\d+$/);
      assert.match((busy.body as { message: string }).message, /busy/);
    });

    it('makes a refusal for a taken e-mail cost a hash, and throttles profile edits per account and per address', async () => {
      // with one hash at a time and none waiting, refusals that hash meet one another and answer busy
      const { client } = await serve(
        { profileEdits: 3, profileEditsPerAddress: 4, registrations: 100 },
        { security: { hashConcurrency: 1, hashQueue: 0 } },
      );
      const { email, token } = await client.register();
      const taken = await Promise.all(
        Array.from({ length: 4 }, () =>
          client.post('/auth/register', {
            email,
            pseudo: 'P',
            avatar: 'hunter',
            password,
            password_confirmation: password,
          }),
        ),
      );
      const statuses = taken.map((r) => r.status);
      assert.ok(statuses.includes(422) && statuses.includes(503), statuses.join());

      const edit = (t: string, from: string) =>
        client.send('POST', '/user/edit', { form: { pseudo: 'Prober', lang: 'en' }, token: t, from });
      const edits: number[] = [];
      for (let i = 0; i < 4; i += 1) edits.push((await edit(token, `10.1.0.${i}`)).status);
      assert.deepEqual(edits, [200, 200, 200, 429]);
      const others = [await client.register(), await client.register()];
      const fromOne: number[] = [];
      for (const t of [others[0]!.token, others[0]!.token, others[1]!.token, others[1]!.token]) {
        fromOne.push((await edit(t, '10.2.0.1')).status);
      }
      // the fifth edit from 10.2.0.1 overall would pass its account's limit but not the address's
      fromOne.push((await edit((await client.register()).token, '10.2.0.1')).status);
      assert.deepEqual(fromOne, [200, 200, 200, 200, 429]);
    });

    it('refuses the well-known weak passwords and the e-mail itself, in both languages', async () => {
      const { client } = await serve();
      const cases: [string, string][] = [
        ['12345678', 'en'],
        ['password', 'en'],
        ['motdepasse', 'fr'],
        ['azertyuiop', 'fr'],
        ['weakling@example.com', 'en'],
        ['weakling', 'en'],
        ['chesthunt1', 'en'],
        ['ChestHunt2026', 'en'],
        ['chasseautresor', 'fr'],
      ];
      for (const [weak, lang] of cases) {
        const reply = await client.post('/auth/register', {
          email: 'weakling@example.com',
          pseudo: 'Weakling',
          avatar: 'hunter',
          password: weak,
          password_confirmation: weak,
          lang,
        });
        assert.equal(reply.status, 422, weak);
        const errors = (reply.body as { errors: Record<string, string[]> }).errors;
        assert.deepEqual(Object.keys(errors), ['password'], weak);
        assert.match(errors.password![0]!, lang === 'fr' ? /trop facile à deviner/ : /too easy to guess/, weak);
      }
      const { token } = await client.register({ email: 'strong@example.com' });
      const edit = await client.post(
        '/user/edit',
        { password: 'strong@example.com', password_confirmation: 'strong@example.com', current_password: password },
        token,
      );
      assert.equal(edit.status, 422);
      assert.deepEqual(Object.keys((edit.body as { errors: object }).errors), ['password']);
    });

    it('keeps an older, cheaper hash working and makes it again at the current cost on sign-in', async () => {
      const { client, server } = await serve();
      const { email } = await client.register();
      const salt = randomBytes(16);
      const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync(password, salt, 64).toString('base64')];
      await server.db.db
        .updateTable('users')
        .set({ password_hash: old.join('$') })
        .execute();
      assert.equal((await signIn(client, email, password, '10.3.0.1')).status, 200);
      const [row] = await server.db.db.selectFrom('users').select('password_hash').execute();
      assert.match(row!.password_hash, /^scrypt\$131072\$8\$1\$/);
      assert.equal((await signIn(client, email, password, '10.3.0.1')).status, 200);
      assert.equal((await signIn(client, email, 'wrong horse', '10.3.0.1')).status, 401);
    });

    it('asks for the current password to change the e-mail or the password, and ends the other sessions', async () => {
      const { client, world } = await serve();
      const { email, token } = await client.register();
      const other = tokenOf(await signIn(client, email, password, '10.4.0.1'));
      const third = tokenOf(await signIn(client, email, password, '10.4.0.2'));
      await client.register({ email: 'taken@example.com' });

      const refusals: [string, Record<string, string>, RegExp][] = [
        ['e-mail without it', { email: 'taken@example.com' }, /current password is required/],
        [
          'password without it',
          { password: 'a fresh password 9', password_confirmation: 'a fresh password 9' },
          /required/,
        ],
        ['blank', { email: 'new@example.com', current_password: '' }, /required/],
        [
          'wrong, and says nothing of the taken e-mail',
          { email: 'taken@example.com', current_password: 'nope nope' },
          /not correct/,
        ],
      ];
      for (const [name, fields, message] of refusals) {
        const reply = await client.post('/user/edit', { ...fields, lang: 'en' }, token);
        assert.equal(reply.status, 422, name);
        const errors = (reply.body as { errors: Record<string, string[]> }).errors;
        assert.deepEqual(Object.keys(errors), ['current_password'], name);
        assert.match(errors.current_password![0]!, message, name);
      }
      const french = await client.post('/user/edit', { email: 'new@example.com', lang: 'fr' }, token);
      assert.match(
        (french.body as { errors: Record<string, string[]> }).errors.current_password![0]!,
        /mot de passe actuel/,
      );
      // what is no credential needs none
      assert.equal((await client.post('/user/edit', { pseudo: 'Renamed', avatar: 'minner' }, token)).status, 200);

      const renamed = await client.post(
        '/user/edit',
        { email: 'moved@example.com', current_password: password },
        token,
      );
      assert.equal(renamed.status, 200);
      assert.equal((await client.get('/auth/details', other)).status, 200, 'an e-mail change ends no session');

      const changed = await client.post(
        '/user/edit',
        { password: 'a fresh password 9', password_confirmation: 'a fresh password 9', current_password: password },
        token,
      );
      assert.equal(changed.status, 200);
      assert.equal(
        (await client.get('/auth/details', token)).status,
        200,
        'the device that changed it stays signed in',
      );
      for (const ended of [other, third]) {
        assert.equal((await client.get('/auth/details', ended)).status, 401);
        assert.equal((await client.get('/user/chests', ended)).status, 401);
      }
      assert.equal((await signIn(client, 'moved@example.com', 'a fresh password 9', '10.4.0.3')).status, 200);

      const events = world.log.map((l) => JSON.parse(l) as Record<string, unknown>).filter((e) => e.security);
      assert.deepEqual(
        ['current password refused', 'e-mail changed', 'password changed'].map((name) =>
          events.some((e) => e.security === name),
        ),
        [true, true, true],
      );
      assert.ok(events.every((e) => typeof e.accountId === 'number' || e.accountId === null));
      assert.ok(!world.log.join('').includes('moved@example.com'));
    });

    it('refuses a token unused for the idle lifetime or older than the absolute one, and keeps the newest few', async () => {
      const { client, world } = await serve(
        {},
        { security: { tokenIdleMs: 2 * day, tokenLifetimeMs: 5 * day, tokensPerAccount: 3 } },
      );
      const idle = await client.register();
      const busy = await client.register();
      world.clock += 1.5 * day;
      // the list is the game's most frequent request: its use keeps the token alive too
      assert.equal((await client.get('/user/chests', busy.token)).status, 200);
      world.clock += 1 * day;
      for (const url of ['/auth/details', '/user/chests'])
        assert.equal((await client.get(url, idle.token)).status, 401, url);
      assert.equal((await client.get('/auth/details', busy.token)).status, 200);
      for (let i = 0; i < 2; i += 1) {
        world.clock += 1 * day;
        assert.equal((await client.get('/user/chests', busy.token)).status, 200, `day ${i}`);
      }
      world.clock += 0.6 * day;
      assert.equal((await client.get('/user/chests', busy.token)).status, 401, 'past the absolute lifetime');

      const { email } = await client.register();
      const tokens: string[] = [];
      for (let i = 0; i < 5; i += 1) tokens.push(tokenOf(await signIn(client, email, password, '10.5.0.1')));
      const alive = await Promise.all(tokens.map(async (t) => (await client.get('/auth/details', t)).status));
      assert.deepEqual(alive, [401, 401, 200, 200, 200]);
    });

    it('signs an account out on every device at once, and only that account', async () => {
      const { client, world } = await serve();
      const { email, token } = await client.register();
      const phone = tokenOf(await signIn(client, email, password, '10.6.0.1'));
      const other = await client.register();
      assert.equal((await client.post('/auth/logout-everywhere')).status, 401);
      assert.equal((await client.post('/auth/logout-everywhere', undefined, phone)).status, 204);
      for (const ended of [token, phone]) assert.equal((await client.get('/auth/details', ended)).status, 401);
      assert.equal((await client.get('/auth/details', other.token)).status, 200);
      assert.equal((await client.post('/auth/logout-everywhere', undefined, phone)).status, 401);
      const [event] = securityEvents(world.log).filter((e) => e.security === 'signed out everywhere');
      assert.equal(event?.ended, 2);
    });

    it('caps a form per field and in total, sized on a registration with a full 50-chest field', async () => {
      const { client } = await serve({ registrations: 100 });
      const full = Array.from({ length: 50 }, (_, i) => ({
        ...guestField()[i % 12]!,
        id: `local-${i}-${'a'.repeat(20)}`,
        latitude: -48.85661234567891,
        longitude: -122.35221234567891,
        won_at: '2026-06-01T12:00:00.000Z',
      }));
      const registered = await client.register({ chests: JSON.stringify(full) });
      // taken whole, and cut down to the one field a guest can hold
      assert.ok(registered.chests.length > 0 && registered.chests.length <= 12);

      const { token } = await client.register();
      const cases: [string, [string, string][]][] = [
        ['a short field of 3 kB', [['pseudo', 'x'.repeat(3000)]]],
        ['a chest list of 1,000 records', [['chests', JSON.stringify(Array.from({ length: 1000 }, () => full[0]))]]],
        [
          'a chest list sent three times',
          Array.from({ length: 3 }, () => ['chests', 'c'.repeat(30_000)] as [string, string]),
        ],
        ['too many fields', Array.from({ length: 13 }, (_, i) => [`g${i}`, 'z'] as [string, string])],
      ];
      for (const [name, fields] of cases) {
        const form = new FormData();
        for (const [field, value] of [['lang', 'en'], ...fields]) form.append(field!, value!);
        const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
        const reply = await client.send('POST', '/user/edit', {
          token,
          headers: { 'content-type': request.headers.get('content-type')! },
          payload: Buffer.from(await request.arrayBuffer()),
        });
        assert.equal(reply.status, 413, name);
        assert.deepEqual((reply.body as { errors: object }).errors, {}, name);
      }
    });

    it('refuses a NUL or bytes that are not UTF-8 in any text field with a 422, never a 500', async () => {
      const { client } = await serve({ registrations: 100 });
      const { token } = await client.register();
      const texts: [string, string, string, Record<string, string>, string | undefined][] = [
        ['NUL in the sign-in e-mail', '/auth/login', 'email', { email: 'a\u0000@example.com', password }, undefined],
        [
          'NUL in a password',
          '/auth/login',
          'password',
          { email: 'a@example.com', password: `pass\u0000word` },
          undefined,
        ],
        ['NUL in the pseudo', '/user/edit', 'pseudo', { pseudo: 'Ann\u0000' }, token],
        ['NUL in the registration e-mail', '/auth/register', 'email', { email: 'n\u0000@example.com' }, undefined],
      ];
      for (const [name, url, field, form, t] of texts) {
        const reply = await client.post(url, { ...form, lang: 'fr' }, t);
        assert.equal(reply.status, 422, name);
        const errors = (reply.body as { errors: Record<string, string[]> }).errors;
        assert.deepEqual(Object.keys(errors), [field], name);
        assert.match(errors[field]![0]!, /illisibles/, name);
      }
      // raw bytes that no UTF-8 decoder reads
      const boundary = 'xyz';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n`),
        Buffer.from([0x61, 0xc3, 0x28, 0xff, 0x40, 0x62, 0x2e, 0x63]),
        Buffer.from(
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${password}\r\n--${boundary}--\r\n`,
        ),
      ]);
      const reply = await client.send('POST', '/auth/login', {
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      });
      assert.equal(reply.status, 422);
      assert.deepEqual(Object.keys((reply.body as { errors: object }).errors), ['email']);
    });
  });
}

describe('the name of a client for the limits', () => {
  it('is the IPv4 address, mapped or not, and the /64 of an IPv6 address however it is written', () => {
    const cases: [string, string][] = [
      ['198.51.100.7', '198.51.100.7'],
      ['::ffff:198.51.100.7', '198.51.100.7'],
      ['::FFFF:c633:6407', '198.51.100.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [written, key] of cases) assert.equal(addressKey(written), key, written);
    assert.equal(addressForLog('198.51.100.7'), '198.51.100.0/24');
    assert.equal(addressForLog('2001:db8:1:2::1'), '2001:db8:1::/48');
  });
});
