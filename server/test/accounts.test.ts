import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { sha256 } from '../src/secrets.ts';
import { defaultLimits } from '../src/settings.ts';
import { Client, engines, guestField, start } from './harness.ts';

const strong = { password: 'correct horse', password_confirmation: 'correct horse' };

for (const engine of engines()) {
  describe(`accounts on ${engine.name}`, () => {
    let server: Awaited<ReturnType<typeof start>>;
    let client: Client;
    let clock = Date.parse('2026-06-01T12:00:00Z');

    before(async () => {
      server = await start(engine, {
        now: () => clock,
        limits: {
          ...defaultLimits,
          loginFailures: 3,
          registrations: 1000,
          profileEdits: 1000,
          profileEditsPerAddress: 1000,
        },
      });
      client = server.client;
    });
    after(() => server.close());

    it('registers with the guest field kept exactly and answers token, data and top-level chests', async () => {
      const field = guestField();
      const reply = await client.post('/auth/register', {
        email: 'Ann@Example.com',
        pseudo: 'Ann',
        avatar: 'gentleman',
        ...strong,
        chests: JSON.stringify(field),
        lang: 'en',
      });
      assert.equal(reply.status, 201);
      const body = reply.body as { data: Record<string, unknown>; chests: Record<string, unknown>[] };
      assert.match(String(body.data.api_token), /^[0-9a-f]{64}$/);
      assert.deepEqual(Object.keys(body.data), ['api_token', 'pseudo', 'coins', 'avatar', 'id', 'keys', 'next_key_in']);
      const accountId = body.data.id;
      assert.ok(Number.isInteger(accountId));
      assert.deepEqual(
        { ...body.data, api_token: 'x' },
        { api_token: 'x', pseudo: 'Ann', coins: 0, avatar: 'gentleman', id: accountId, keys: 5, next_key_in: null },
      );
      assert.equal(body.chests.length, 12);
      assert.deepEqual(Object.keys(body.chests[0]!), [
        'id',
        'latitude',
        'longitude',
        'difficulty',
        'won_at',
        'coins',
        'is_doubled',
      ]);
      body.chests.forEach((chest, i) => {
        assert.equal(chest.latitude, field[i]!.latitude);
        assert.equal(chest.longitude, field[i]!.longitude);
        assert.equal(chest.difficulty, field[i]!.difficulty);
        assert.equal(chest.coins, field[i]!.coins);
        assert.equal(chest.won_at, null);
        assert.equal(chest.is_doubled, 0);
        assert.equal(typeof chest.id, 'number');
      });

      const details = await client.get('/auth/details', String(body.data.api_token));
      assert.equal(details.status, 200);
      assert.deepEqual(details.body, {
        data: {
          email: 'Ann@Example.com',
          pseudo: 'Ann',
          avatar: 'gentleman',
          coins: 0,
          id: accountId,
          keys: 5,
          next_key_in: null,
        },
      });
    });

    it('stores only the hash of a token, never the token', async () => {
      const { token } = await client.register();
      const rows = await server.db.db.selectFrom('tokens').select('token_hash').execute();
      assert.ok(rows.some((r) => r.token_hash === sha256(token)));
      assert.ok(rows.every((r) => r.token_hash !== token));
      const users = await server.db.db.selectFrom('users').select('password_hash').execute();
      assert.ok(
        users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes('correct horse')),
      );
    });

    it('refuses bad registrations with the error shape, field by field, in the language asked', async () => {
      await client.register({ email: 'taken@example.com' });
      const cases: [string, Record<string, string>, string, RegExp][] = [
        ['missing e-mail', { email: '' }, 'email', /required/],
        ['malformed e-mail', { email: 'not-an-email' }, 'email', /not valid/],
        ['e-mail taken, other case', { email: 'TAKEN@example.com' }, 'email', /already used/],
        ['blank pseudo', { pseudo: '   ' }, 'pseudo', /required/],
        ['pseudo of 31 characters', { pseudo: 'x'.repeat(31) }, 'pseudo', /between 1 and 30/],
        ['pseudo of 31 emoji', { pseudo: '🏴‍☠️'.repeat(31) }, 'pseudo', /between 1 and 30/],
        ['unknown avatar', { avatar: 'wizard' }, 'avatar', /hunter/],
        ['short password', { password: 'short', password_confirmation: 'short' }, 'password', /at least 8/],
        ['confirmation differs', { password_confirmation: 'correct horsE' }, 'password_confirmation', /does not match/],
        ['chests not JSON', { chests: '[{' }, 'chests', /not valid/],
      ];
      for (const [name, overrides, field, text] of cases) {
        const reply = await client.post('/auth/register', {
          email: 'new@example.com',
          pseudo: 'New',
          avatar: 'hunter',
          ...strong,
          chests: '[]',
          lang: 'en',
          ...overrides,
        });
        assert.equal(reply.status, 422, name);
        const body = reply.body as { message: string; errors: Record<string, string[]> };
        assert.equal(typeof body.message, 'string', name);
        assert.equal(Object.keys(body.errors)[0], field, name);
        assert.match(body.errors[field]![0]!, text, name);
      }

      const french = await client.post('/auth/register', {
        email: '',
        pseudo: 'x',
        avatar: 'hunter',
        ...strong,
        lang: 'fr',
      });
      assert.equal(french.status, 422);
      assert.deepEqual((french.body as { errors: unknown }).errors, { email: ["L'adresse e-mail est obligatoire."] });
    });

    it('takes a pseudo of 30 characters as a person counts them, emoji and joiners included, and keeps it', async () => {
      for (const pseudo of ['Zoë 🏴‍☠️🦜 Łukasz', '🏴‍☠️'.repeat(30)]) {
        const { token } = await client.register({ pseudo });
        const details = await client.get('/auth/details', token);
        assert.equal((details.body as { data: { pseudo: string } }).data.pseudo, pseudo);
      }
    });

    it('makes one account of two registrations of one e-mail sent together, and tells the other it is taken', async () => {
      const replies = await Promise.all(
        ['twin@example.com', 'Twin@Example.com'].map((email) =>
          client.post('/auth/register', { email, pseudo: 'Twin', avatar: 'hunter', ...strong, lang: 'en' }),
        ),
      );
      assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422]);
      const refused = replies.find((r) => r.status === 422)!;
      assert.deepEqual((refused.body as { errors: object }).errors, {
        email: ['This e-mail address is already used by another account.'],
      });
    });

    it('logs in with a new working token and says nothing about which field was wrong', async () => {
      await client.register({ email: 'bob@example.com', pseudo: 'Bob', avatar: 'minner' });
      const good = await client.post('/auth/login', {
        email: ' BOB@example.com ',
        password: 'correct horse',
        lang: 'en',
      });
      assert.equal(good.status, 200);
      const data = (good.body as { data: Record<string, unknown> }).data;
      assert.deepEqual(Object.keys(data), ['api_token', 'pseudo', 'coins', 'avatar', 'id', 'keys', 'next_key_in']);
      const details = await client.get('/auth/details', String(data.api_token));
      assert.equal(details.status, 200);
      assert.equal((details.body as { data: { id: unknown } }).data.id, data.id, 'one account number');

      const wrongPassword = await client.post('/auth/login', {
        email: 'bob@example.com',
        password: 'wrong horse',
        lang: 'en',
      });
      const unknownEmail = await client.post('/auth/login', {
        email: 'nobody@example.com',
        password: 'correct horse',
        lang: 'en',
      });
      assert.equal(wrongPassword.status, 401);
      assert.deepEqual(wrongPassword.body, unknownEmail.body);
      assert.deepEqual(wrongPassword.body, { message: 'These credentials do not match our records.', errors: {} });

      const empty = await client.post('/auth/login', { email: '', password: '', lang: 'fr' });
      assert.equal(empty.status, 422);
      assert.deepEqual(Object.keys((empty.body as { errors: object }).errors), ['email', 'password']);
    });

    it('stops failed logins per e-mail once the limit is reached, until the window has passed', async () => {
      await client.register({ email: 'carol@example.com' });
      for (let i = 0; i < 3; i += 1) {
        assert.equal(
          (await client.post('/auth/login', { email: 'carol@example.com', password: 'nope nope', lang: 'en' })).status,
          401,
        );
      }
      const blocked = await client.post('/auth/login', {
        email: 'Carol@example.com',
        password: 'correct horse',
        lang: 'en',
      });
      assert.equal(blocked.status, 429);
      assert.match((blocked.body as { message: string }).message, /Too many failed sign-in attempts/);
      assert.ok(Number(blocked.headers['retry-after']) > 0);
      // another e-mail is not affected
      await client.register({ email: 'dave@example.com' });
      assert.equal(
        (await client.post('/auth/login', { email: 'dave@example.com', password: 'correct horse', lang: 'en' })).status,
        200,
      );

      clock += 15 * 60_000 + 1000;
      assert.equal(
        (await client.post('/auth/login', { email: 'carol@example.com', password: 'correct horse', lang: 'en' }))
          .status,
        200,
      );
    });

    it('lets no more than the limit of guesses through when they arrive together', async () => {
      await client.register({ email: 'erin@example.com' });
      const guesses = await Promise.all(
        Array.from({ length: 12 }, () =>
          client.post('/auth/login', { email: 'erin@example.com', password: 'wrong horse', lang: 'en' }),
        ),
      );
      const statuses = guesses.map((r) => r.status);
      assert.ok(
        statuses.every((s) => s === 401 || s === 429),
        statuses.join(),
      );
      // attempts that meet may refuse one another, but together they never pass the limit
      let failures = statuses.filter((s) => s === 401).length;
      assert.ok(failures <= 3, statuses.join());
      while (failures < 3) {
        const guess = await client.post('/auth/login', { email: 'erin@example.com', password: 'wrong horse' });
        assert.equal(guess.status, 401);
        failures += 1;
      }
      assert.equal(
        (await client.post('/auth/login', { email: 'erin@example.com', password: 'correct horse', lang: 'en' })).status,
        429,
      );
    });

    it('limits registrations per address, in the language asked, until the window has passed', async () => {
      const limited = await start(engine, {
        now: () => clock,
        limits: { ...defaultLimits, registrations: 2 },
      });
      try {
        await limited.client.register();
        const refused = await limited.client.post('/auth/register', { email: 'bad', lang: 'en' });
        assert.equal(refused.status, 422);
        const blocked = await limited.client.post('/auth/register', { email: 'late@example.com', lang: 'fr' });
        assert.equal(blocked.status, 429);
        assert.match((blocked.body as { message: string }).message, /Trop d’inscriptions/);
        assert.deepEqual((blocked.body as { errors: object }).errors, {});
        clock += 3_600_000 + 1000;
        await limited.client.register();
      } finally {
        await limited.close();
      }
    });

    it('edits only what is sent, checks each field, and keeps the e-mail unique', async () => {
      await client.register({ email: 'other@example.com' });
      const { token, email } = await client.register();
      const avatarOnly = await client.post('/user/edit', { avatar: 'alchemyst', lang: 'en' }, token);
      assert.equal(avatarOnly.status, 200);
      const shown = (await client.get('/auth/details', token)).body as { data: Record<string, unknown> };
      assert.deepEqual(
        { ...shown.data, id: 0 },
        { email, pseudo: 'Finder', avatar: 'alchemyst', coins: 0, id: 0, keys: 5, next_key_in: null },
      );

      const current = { current_password: 'correct horse' };
      const refused: [Record<string, string>, string][] = [
        [{ email: 'other@example.com', ...current }, 'email'],
        [{ pseudo: '' }, 'pseudo'],
        [{ avatar: 'dragon' }, 'avatar'],
        [{ password: 'new password', ...current }, 'password_confirmation'],
      ];
      for (const [fields, field] of refused) {
        const reply = await client.post('/user/edit', { ...fields, lang: 'en' }, token);
        assert.equal(reply.status, 422, field);
        assert.ok(field in (reply.body as { errors: object }).errors, field);
      }

      const changed = await client.post(
        '/user/edit',
        {
          email: 'renamed@example.com',
          pseudo: 'Renamed',
          password: 'new password',
          password_confirmation: 'new password',
          ...current,
          lang: 'en',
        },
        token,
      );
      assert.equal(changed.status, 200);
      assert.equal(
        (await client.post('/auth/login', { email: 'renamed@example.com', password: 'new password', lang: 'en' }))
          .status,
        200,
      );
      assert.equal(
        (await client.post('/auth/login', { email: 'renamed@example.com', password: 'correct horse', lang: 'en' }))
          .status,
        401,
      );
    });

    it('logs out one session: 204, then that token is refused by every instance, the others keep working', async () => {
      const { token, email } = await client.register();
      const login = await client.post('/auth/login', { email, password: 'correct horse', lang: 'en' });
      const second = (login.body as { data: { api_token: string } }).data.api_token;
      // a second instance over the same database, as behind a load balancer
      const sibling = await buildApp({ db: server.db, now: () => clock });
      await sibling.ready();
      try {
        const siblingClient = new Client(sibling);
        assert.equal((await siblingClient.get('/auth/details', token)).status, 200);

        const reply = await client.post('/auth/logout', undefined, token);
        assert.equal(reply.status, 204);
        assert.equal(reply.text, '');
        for (const c of [client, siblingClient]) {
          assert.equal((await c.get('/auth/details', token)).status, 401);
          assert.equal((await c.get('/user/chests', token)).status, 401);
          assert.equal((await c.get('/auth/details', second)).status, 200);
        }
        const rows = await server.db.db.selectFrom('tokens').select('token_hash').execute();
        assert.ok(rows.every((r) => r.token_hash !== sha256(token)));

        const again = await siblingClient.post('/auth/logout', undefined, token);
        assert.equal(again.status, 401);
        assert.deepEqual(again.body, { message: 'Unauthenticated.', errors: {} });
        for (const header of [undefined, 'Bearer abc']) {
          const reply = await client.send('POST', '/auth/logout', { headers: header ? { authorization: header } : {} });
          assert.equal(reply.status, 401, String(header));
        }
      } finally {
        await sibling.close();
      }
    });

    it('answers 401 with the error shape for a missing, malformed, unknown or deleted token', async () => {
      const { token } = await client.register();
      const other = await client.register();
      const unknown = 'a'.repeat(64);
      for (const [name, header] of [
        ['missing', undefined],
        ['not bearer', `Basic ${token}`],
        ['malformed', 'Bearer abc'],
        ['unknown', `Bearer ${unknown}`],
      ] as const) {
        const reply = await client.send('GET', '/user/chests', { headers: header ? { authorization: header } : {} });
        assert.equal(reply.status, 401, name);
        assert.deepEqual(reply.body, { message: 'Unauthenticated.', errors: {} }, name);
      }

      const deleted = await client.send('DELETE', '/auth/delete', { token });
      assert.equal(deleted.status, 200);
      for (const url of ['/auth/details', '/user/chests']) {
        assert.equal((await client.get(url, token)).status, 401, url);
      }
      assert.equal((await client.post('/user/edit', { pseudo: 'Ghost', lang: 'en' }, token)).status, 401);
      const rows = await server.db.db.selectFrom('chests').select('id').execute();
      assert.ok(rows.length >= other.chests.length);
      assert.equal((await client.get('/user/chests', other.token)).status, 200);
    });
  });
}
