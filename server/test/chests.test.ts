import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  checkChestField,
  describeFieldFault,
  distanceBands,
  distanceFromTwoCoords,
  worthBands,
  type Band,
} from '@chest-hunt/rules';
import { repositories } from '../src/db/index.ts';
import { sha256 } from '../src/secrets.ts';
import { defaultFairPlay } from '../src/settings.ts';
import { at, Client, engines, guestField, start, type ChestReply } from './harness.ts';
import { chestFields } from '@chest-hunt/rules/wire';

const here = { user_latitude: '48.8566', user_longitude: '2.3522' };
const fullField = { ...here, close: '5', medium: '4', far: '3' };

// chests are placed on an earth of 6378.1 km and measured on one of 6371: a chest drawn r out measures this much of r
const shrink = 6371 / 6378.1;

function inBand(chest: ChestReply, lat: number, lon: number) {
  const band = chest.difficulty as Band;
  const d = distanceFromTwoCoords({ latitude: lat, longitude: lon }, chest);
  return d >= distanceBands[band].min * shrink - 1e-3 && d <= distanceBands[band].max;
}

for (const engine of engines()) {
  describe(`chests on ${engine.name}`, () => {
    let server: Awaited<ReturnType<typeof start>>;
    let client: Client;

    before(async () => {
      // rewarded actions here are honest ones; the videos' timing is tested with fair play
      server = await start(engine, { fairPlay: { ...defaultFairPlay, houseAdSeconds: 0 } });
      client = server.client;
    });
    after(() => server.close());

    const coinsOf = async (token: string) =>
      ((await client.get('/auth/details', token)).body as { data: { coins: number } }).data.coins;

    it('lists the account chests in the wire key order and generates a new field that replaces them', async () => {
      const { token, chests: uploaded } = await client.register();
      const listed = await client.get('/user/chests', token);
      assert.equal(listed.status, 200);
      assert.deepEqual((listed.body as { data: ChestReply[] }).data, uploaded);
      // the list the database writes itself (a trigger's JSON on SQLite) keeps the wire's fields in order
      assert.deepEqual(Object.keys((listed.body as { data: ChestReply[] }).data[0]!), [...chestFields]);

      const generated = await client.post(
        '/user/chests/generateNewChests',
        { ...fullField, reward_ticket: await client.ticket(token, 'regenerate') },
        token,
      );
      assert.equal(generated.status, 200);
      const field = (generated.body as { data: ChestReply[] }).data;
      assert.deepEqual(Object.keys(field[0]!), [...chestFields]);
      assert.deepEqual(
        field.map((c) => c.difficulty),
        ['close', 'close', 'close', 'close', 'close', 'medium', 'medium', 'medium', 'medium', 'far', 'far', 'far'],
      );
      for (const chest of field) {
        assert.ok(inBand(chest, 48.8566, 2.3522), `chest ${chest.id} outside its band`);
        const worth = worthBands[chest.difficulty as Band];
        assert.ok(chest.coins >= worth.min && chest.coins <= worth.max && chest.coins % 5 === 0);
        assert.equal(chest.won_at, null);
        assert.ok(!uploaded.some((old) => old.id === chest.id), 'old chests are gone');
      }
      assert.deepEqual((await client.get('/user/chests', token)).body, { data: field });
    });

    it('places a field the app takes as one of its own, wherever the player stands', async () => {
      const centres = [
        [48.8566, 2.3522],
        [-33.8688, 151.2093],
        [0, 179.9999],
        [64.1466, -21.9426],
      ] as const;
      for (const [lat, lon] of centres) {
        // one account per place: a field across the world from the last one is no walk
        const { token } = await client.register({ chests: '[]' });
        for (let round = 0; round < 5; round += 1) {
          const at = { user_latitude: String(lat), user_longitude: String(lon) };
          const reward_ticket = round === 0 ? '' : await client.ticket(token, 'regenerate');
          const reply = await client.post(
            '/user/chests/generateNewChests',
            { ...fullField, ...at, reward_ticket },
            token,
          );
          const field = (reply.body as { data: ChestReply[] }).data;
          const checked = checkChestField(field);
          assert.ok(checked.ok, `${lat},${lon}: ${checked.ok ? '' : describeFieldFault(checked.fault)}`);
          assert.equal(field.length, 12);
          for (const chest of field)
            assert.ok(inBand(chest, lat, lon), `${lat},${lon}: chest ${chest.id} outside its band`);
        }
      }
    });

    it('answers list reads that arrive together with each account its own list', async () => {
      const players = await Promise.all([1, 2, 3].map(() => client.register()));
      const gone = await client.register();
      assert.equal((await client.send('DELETE', '/auth/delete', { token: gone.token })).status, 200);
      const tokens = [...players.map((p) => p.token), gone.token, 'c'.repeat(64)];
      const asks = Array.from({ length: 40 }, (_, i) => tokens[i % tokens.length]!);
      const replies = await Promise.all(asks.map((token) => client.get('/user/chests', token)));
      replies.forEach((reply, i) => {
        const player = players[i % tokens.length];
        if (player) assert.deepEqual(reply.body, { data: player.chests }, `read ${i}`);
        else assert.equal(reply.status, 401, `read ${i}`);
      });
    });

    it('never shows a half-replaced field to a list read while a new field is written', async () => {
      const { token, chests } = await client.register();
      const repos = repositories(server.db, {
        now: Date.now,
        idleMs: 86_400_000,
        lifetimeMs: 86_400_000,
        perAccount: 10,
      });
      const tokenHash = sha256(token);
      const userId = (await repos.tokens.userIdFor(tokenHash))!;
      const oldIds = new Set(chests.map((c) => c.id));
      const field = chests.map(({ latitude, longitude, difficulty, coins }) => ({
        latitude,
        longitude,
        difficulty,
        coins,
      }));
      // each awaited read lets the writing transaction take one more step, so reads fall between its statements
      const writing = repos.chests.replaceAll(userId, field);
      const lists: ChestReply[][] = [];
      for (let i = 0; i < 100; i += 1) lists.push(JSON.parse((await repos.chests.listJsonForToken(tokenHash))!.chests));
      const newIds = new Set((await writing)!.map((c) => c.id));
      for (const list of lists) {
        const ids = list.map((c) => c.id);
        assert.equal(ids.length, 12);
        assert.ok(ids.every((id) => oldIds.has(id)) || ids.every((id) => newIds.has(id)), `mixed field: ${ids}`);
      }
      assert.ok(
        lists.some((l) => newIds.has(l[0]!.id)),
        'the new field is seen once written',
      );
    });

    it('refuses bad positions and counts with the error shape', async () => {
      const { token } = await client.register();
      const cases: [Record<string, string>, string][] = [
        [{ ...fullField, user_latitude: '90.5' }, 'user_latitude'],
        [{ ...fullField, user_longitude: 'Infinity' }, 'user_longitude'],
        [{ ...fullField, user_latitude: '' }, 'user_latitude'],
        [{ ...fullField, close: '21' }, 'close'],
        [{ ...fullField, medium: '2.5' }, 'medium'],
        [{ ...fullField, far: '-1' }, 'far'],
        [{ user_latitude: '1', user_longitude: '2' }, 'close'],
      ];
      for (const [form, field] of cases) {
        const reply = await client.post('/user/chests/generateNewChests', form, token);
        assert.equal(reply.status, 422, field);
        assert.ok(field in (reply.body as { errors: object }).errors, `${field}: ${reply.text}`);
      }
      // "0" and an exponent are numbers as the app writes them
      const zero = await client.post(
        '/user/chests/generateNewChests',
        {
          ...fullField,
          user_latitude: '0',
          user_longitude: '1e-7',
          reward_ticket: await client.ticket(token, 'regenerate'),
        },
        token,
      );
      assert.equal(zero.status, 200);
    });

    it('opens a chest once: won_at set, coins credited, a second claim refused', async () => {
      const { token, chests } = await client.register();
      const chest = chests[3]!;
      const won = await client.post(`/user/chests/${chest.id}/win`, at(chest), token);
      assert.equal(won.status, 200);
      assert.deepEqual(won.body, { coins_added: chest.coins, keys: 4, next_key_in: 3600 });
      assert.equal(await coinsOf(token), chest.coins);
      const after = ((await client.get('/user/chests', token)).body as { data: ChestReply[] }).data.find(
        (c) => c.id === chest.id,
      )!;
      assert.equal(typeof after.won_at, 'string');
      assert.ok(!Number.isNaN(Date.parse(after.won_at!)));

      const again = await client.post(`/user/chests/${chest.id}/win`, at(chest), token);
      assert.equal(again.status, 409);
      assert.equal(typeof (again.body as { message: string }).message, 'string');
      assert.equal(await coinsOf(token), chest.coins);
    });

    it('credits exactly once when twenty claims of one chest arrive together', async () => {
      const { token, chests } = await client.register();
      const chest = chests[10]!;
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => client.post(`/user/chests/${chest.id}/win`, at(chest), token)),
      );
      assert.equal(replies.filter((r) => r.status === 200).length, 1);
      assert.ok(replies.every((r) => r.status === 200 || r.status === 409));
      assert.equal(await coinsOf(token), chest.coins);
    });

    it('doubles once, only after the win', async () => {
      const { token, chests } = await client.register();
      const chest = chests[6]!;
      const doubling = async () => ({ ...at(chest), reward_ticket: await client.ticket(token, 'double') });
      const early = await client.post(`/user/chests/${chest.id}/double-coins`, await doubling(), token);
      assert.equal(early.status, 409);
      assert.equal(await coinsOf(token), 0);

      await client.post(`/user/chests/${chest.id}/win`, at(chest), token);
      const doubled = await client.post(`/user/chests/${chest.id}/double-coins`, await doubling(), token);
      assert.deepEqual(doubled.body, { coins_added: chest.coins });
      const twice = await Promise.all(
        [1, 2, 3].map(async () => client.post(`/user/chests/${chest.id}/double-coins`, await doubling(), token)),
      );
      // a later ticket voids the earlier ones, so some hear 403 rather than 409: none pays
      assert.ok(twice.every((r) => r.status === 409 || r.status === 403));
      assert.equal(await coinsOf(token), 2 * chest.coins);
      const listed = ((await client.get('/user/chests', token)).body as { data: ChestReply[] }).data.find(
        (c) => c.id === chest.id,
      )!;
      assert.equal(listed.is_doubled, 1);
      assert.equal(listed.coins, chest.coins);
    });

    it("treats another account's chest, and ids that name no chest, as not found", async () => {
      const owner = await client.register();
      const stranger = await client.register();
      const chest = owner.chests[0]!;
      for (const path of ['win', 'double-coins']) {
        const reply = await client.post(`/user/chests/${chest.id}/${path}`, at(chest), stranger.token);
        assert.equal(reply.status, 404, path);
      }
      assert.equal((await client.post(`/user/chests/${chest.id}/replace`, here, stranger.token)).status, 404);
      for (const id of ['local1', '0', '99999999999', '-3']) {
        assert.equal((await client.post(`/user/chests/${id}/win`, at(chest), owner.token)).status, 404, id);
      }
      assert.equal(await coinsOf(stranger.token), 0);
      const untouched = ((await client.get('/user/chests', owner.token)).body as { data: ChestReply[] }).data[0]!;
      assert.deepEqual(untouched, chest);
    });

    it('moves a chest within its band around the given position, keeping coins and won state', async () => {
      const { token, chests } = await client.register();
      const chest = chests[11]!;
      await client.post(`/user/chests/${chest.id}/win`, at(chest), token);
      const wonAt = ((await client.get('/user/chests', token)).body as { data: ChestReply[] }).data[11]!.won_at;

      // a few hundred metres on from the claim
      const reply = await client.send('POST', `/user/chests/${chest.id}/replace`, {
        token,
        form: {
          user_latitude: '48.8590',
          user_longitude: '2.3450',
          reward_ticket: await client.ticket(token, 'replace'),
        },
      });
      assert.equal(reply.status, 200);
      const moved = (reply.body as { data: ChestReply }).data;
      assert.ok(inBand(moved, 48.859, 2.345));
      assert.deepEqual({ ...moved, latitude: 0, longitude: 0 }, { ...chest, latitude: 0, longitude: 0, won_at: wonAt });
      const listed = ((await client.get('/user/chests', token)).body as { data: ChestReply[] }).data;
      assert.deepEqual(listed[11], moved);

      const bad = await client.post(`/user/chests/${chest.id}/replace`, { user_latitude: '10' }, token);
      assert.equal(bad.status, 422);
      assert.ok('user_longitude' in (bad.body as { errors: object }).errors);
    });

    it('refuses a tampered uploaded field and creates no account', async () => {
      const record = guestField()[0]!;
      const cases: [string, unknown][] = [
        ['coins far outside the band', [{ ...record, coins: 100000 }]],
        ['coins not a multiple of 5', [{ ...record, coins: 12 }]],
        ['unknown band', [{ ...record, difficulty: 'legendary' }]],
        ['51 records', Array.from({ length: 51 }, (_, i) => ({ ...record, id: `local${i}` }))],
        ['latitude beyond 90', [{ ...record, latitude: 91 }]],
        ['coordinates as text', [{ ...record, longitude: '2.35' }]],
        ['not a list', { ...record }],
        ['a record that is not an object', [7]],
      ];
      for (const [name, chests] of cases) {
        const email = `tamper-${cases.findIndex((c) => c[0] === name)}@example.com`;
        const reply = await client.post('/auth/register', {
          email,
          pseudo: 'Cheat',
          avatar: 'hunter',
          password: 'correct horse',
          password_confirmation: 'correct horse',
          chests: JSON.stringify(chests),
          lang: 'en',
        });
        assert.equal(reply.status, 422, name);
        assert.deepEqual(Object.keys((reply.body as { errors: object }).errors), ['chests'], name);
        assert.equal((await client.post('/auth/login', { email, password: 'correct horse' })).status, 401, name);
      }
      // JSON cannot say Infinity, but 1e999 reads as it
      const infinite = await client.post('/auth/register', {
        email: 'infinite@example.com',
        pseudo: 'Cheat',
        avatar: 'hunter',
        password: 'correct horse',
        password_confirmation: 'correct horse',
        chests: `[{"id":"local1","latitude":1e999,"longitude":2,"difficulty":"close","won_at":null,"coins":10,"is_doubled":0}]`,
      });
      assert.equal(infinite.status, 422);
      // an uploaded chest that says it was won is stored closed
      const won = await client.register({
        chests: JSON.stringify([{ ...record, won_at: '2020-01-01', is_doubled: 1 }]),
      });
      assert.equal(won.chests[0]!.won_at, null);
      assert.equal(won.chests[0]!.is_doubled, 0);
    });
  });
}
