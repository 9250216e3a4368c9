import assert from 'node:assert/strict';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { getRandomPosition } from '@chest-hunt/rules';
import { rewardVerifier } from '../src/game/adNetwork.ts';
import { fairPlayNotices } from '../src/game/fairPlay.ts';
import { defaultFairPlay, readSettings, type FairPlaySettings } from '../src/settings.ts';
import type { AppOptions } from '../src/app.ts';
import { at, engines, guestField, plant, start, type ChestReply, type Client } from './harness.ts';

const minute = 60_000;
const paris = { latitude: 48.8566, longitude: 2.3522 };
// a point this far from a place at a bearing in radians, by the game's own placing (its first draw is the
// distance, the second the bearing)
const metresFrom = (place: { latitude: number; longitude: number }, metres: number, bearing = 0) => {
  const draws = [0, bearing / (2 * Math.PI)];
  return getRandomPosition(place.latitude, place.longitude, metres, metres, () => draws.shift() ?? 0);
};

// a guest's field with one chest at each given distance north of Paris
function fieldAt(...metres: number[]) {
  return metres.map((m, i) => ({ ...guestField()[0]!, id: `local${i + 1}`, ...metresFrom(paris, m) }));
}

function clock(start = Date.UTC(2026, 0, 5, 9)) {
  let t = start;
  return { now: () => t, pass: (ms: number) => void (t += ms) };
}

async function coinsOf(client: Client, token: string) {
  return ((await client.get('/auth/details', token)).body as { data: { coins: number } }).data.coins;
}

async function chestsOf(client: Client, token: string) {
  return ((await client.get('/user/chests', token)).body as { data: ChestReply[] }).data;
}

// the ad network's side: a key pair of our own, published at a key id, and notices signed with it
function adNetwork(keyId = 9001) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const published = (key: KeyObject, id = keyId) => ({
    keys: [{ keyId: id, pem: key.export({ type: 'spki', format: 'pem' }), base64: '' }],
  });
  let fetches = 0;
  let keys: unknown = published(publicKey);
  return {
    unit: 'ca-app-pub-3940256099942544/5224354917',
    fetchKeys: async () => {
      fetches += 1;
      return keys;
    },
    get fetches() {
      return fetches;
    },
    publish(body: unknown) {
      keys = body;
    },
    published,
    notice(fields: Record<string, string>, signer: KeyObject = privateKey, id = keyId) {
      const content = new URLSearchParams({
        ad_network: '5450213213286189855',
        ad_unit: '5224354917',
        reward_amount: '1',
        reward_item: 'Reward',
        timestamp: '1507770365237823',
        transaction_id: '18fa792de1bca816048293fc71035638',
        ...fields,
      }).toString();
      const signature = sign('sha256', Buffer.from(content), { key: signer, dsaEncoding: 'der' }).toString('base64url');
      return `${content}&signature=${signature}&key_id=${id}`;
    },
  };
}

const withFairPlay = (changes: Partial<FairPlaySettings>): FairPlaySettings => ({ ...defaultFairPlay, ...changes });

for (const engine of engines()) {
  describe(`fair play on ${engine.name}`, () => {
    const servers: { close(): Promise<void> }[] = [];
    after(() => Promise.all(servers.map((s) => s.close())));
    const open = async (options: Partial<AppOptions> = {}) => {
      const server = await start(engine, options);
      servers.push(server);
      return server;
    };

    let time: ReturnType<typeof clock>;
    let client: Client;
    let server: Awaited<ReturnType<typeof open>>;
    before(async () => {
      time = clock();
      server = await open({ now: () => time.now() });
      client = server.client;
    });
    // an account whose chests lie where no registration keeps them: kilometres apart
    const spreadOut = async (...metres: number[]) => {
      const { token } = await client.register({ chests: '[]' });
      return { token, chests: await plant(server.db, token, fieldAt(...metres)) };
    };

    it("credits nothing for the cheater's run: odd fields, then every chest opened and doubled without a body", async () => {
      const cheaters = [await client.register(), await client.register({ chests: '[]' })];
      for (const { token } of cheaters) {
        for (let round = 0; round < 3; round += 1) {
          const field = await client.post(
            '/user/chests/generateNewChests',
            { user_latitude: '0', user_longitude: '0', close: '20', medium: '20', far: '20' },
            token,
          );
          assert.equal(field.status, 422);
          assert.deepEqual(Object.keys((field.body as { errors: object }).errors), ['close', 'medium', 'far']);
          for (const chest of await chestsOf(client, token)) {
            assert.equal((await client.post(`/user/chests/${chest.id}/win`, undefined, token)).status, 422);
            const doubled = await client.post(`/user/chests/${chest.id}/double-coins`, undefined, token);
            assert.ok([403, 422].includes(doubled.status), `double ${doubled.status}`);
          }
        }
        assert.equal(await coinsOf(client, token), 0);
        assert.ok((await chestsOf(client, token)).every((c) => c.won_at === null));
      }
      // a field of another shape than the game's is refused, even as an account's first
      const odd = await client.post(
        '/user/chests/generateNewChests',
        { user_latitude: '0', user_longitude: '0', close: '5', medium: '4', far: '4' },
        cheaters[1]!.token,
      );
      assert.deepEqual(Object.keys((odd.body as { errors: object }).errors), ['far']);
    });

    it('opens a chest at 14 m and 39 m and refuses one at 41 m, 60 m or without a position, in the form language', async () => {
      const { token, chests } = await client.register({ chests: JSON.stringify(fieldAt(0, 1)) });
      const [near, far] = chests as [ChestReply, ChestReply];
      const cases: [Record<string, string> | undefined, number, string | undefined][] = [
        [undefined, 422, 'The given data was invalid.'],
        [{ user_latitude: String(far.latitude) }, 422, 'The given data was invalid.'],
        [{ ...at(metresFrom(far, 60, 1)), lang: 'fr' }, 422, 'Tu es trop loin de ce coffre.'],
        [at(metresFrom(far, 60, 1)), 422, 'You are too far from this chest.'],
        // the reach and its allowance, 15 + 25 m, to the metre on either engine
        [at(metresFrom(far, 41, 1)), 422, 'You are too far from this chest.'],
      ];
      for (const [form, status, message] of cases) {
        const reply = await client.post(`/user/chests/${far.id}/win`, form, token);
        assert.equal(reply.status, status, JSON.stringify(form));
        assert.equal((reply.body as { message: string }).message, message);
      }
      const won = await client.post(`/user/chests/${near.id}/win`, at(metresFrom(near, 14, 2)), token);
      assert.equal((won.body as { coins_added: number }).coins_added, near.coins);
      const edge = await client.post(`/user/chests/${far.id}/win`, at(metresFrom(far, 39, 1)), token);
      assert.equal((edge.body as { coins_added: number }).coins_added, far.coins);
      assert.equal(await coinsOf(client, token), near.coins + far.coins);
    });

    it('refuses a claim or a move 50 km away a minute later, and lets a walk through', async () => {
      const { token, chests } = await spreadOut(0, 1500, 50_000);
      const [start, walk, away] = chests as [ChestReply, ChestReply, ChestReply];
      assert.equal((await client.post(`/user/chests/${start.id}/win`, at(start), token)).status, 200);
      time.pass(minute);
      const jump = await client.post(`/user/chests/${away.id}/win`, at(away), token);
      assert.equal(jump.status, 422);
      assert.equal(
        (jump.body as { message: string }).message,
        'This position cannot be reached so quickly from your last one.',
      );
      time.pass(minute);
      const moving = await client.ticket(token, 'replace');
      time.pass(5000);
      const moved = await client.post(
        `/user/chests/${start.id}/replace`,
        { ...at(away), reward_ticket: moving },
        token,
      );
      assert.equal(moved.status, 422);
      // 1.5 km in 20 minutes: a walk
      time.pass(18 * minute);
      assert.equal((await client.post(`/user/chests/${walk.id}/win`, at(walk), token)).status, 200);
      // a refused jump left the last visit where it was: the far chest is still out of reach in time
      assert.equal((await client.post(`/user/chests/${away.id}/win`, at(away), token)).status, 422);
      // a new field is checked like a claim: 50 km from the last claim it is refused, after a long absence laid
      const newField = async () => {
        const regenerating = await client.ticket(token, 'regenerate');
        time.pass(5000);
        return client.post(
          '/user/chests/generateNewChests',
          { ...at(away), close: '5', medium: '4', far: '3', reward_ticket: regenerating },
          token,
        );
      };
      assert.equal((await newField()).status, 422);
      time.pass(12 * 60 * minute);
      const field = await newField();
      assert.equal(field.status, 200, field.text);
      const fresh = (field.body as { data: ChestReply[] }).data[0]!;
      time.pass(minute);
      assert.equal((await client.post(`/user/chests/${fresh.id}/win`, at(fresh), token)).status, 200);
      assert.equal(await coinsOf(client, token), start.coins + walk.coins + fresh.coins);
    });

    it('lets only one of two far-apart claims sent together through', async () => {
      const { token, chests } = await spreadOut(0, 5000);
      const replies = await Promise.all(chests.map((c) => client.post(`/user/chests/${c.id}/win`, at(c), token)));
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422]);
    });

    it('pays a doubling only with a ticket of its account and action, once, after the house video', async () => {
      const { token, chests } = await client.register();
      const other = await client.register();
      const chest = chests[0]!;
      assert.equal((await client.post(`/user/chests/${chest.id}/win`, at(chest), token)).status, 200);
      const double = (ticket?: string) =>
        client.post(
          `/user/chests/${chest.id}/double-coins`,
          ticket === undefined ? at(chest) : { ...at(chest), reward_ticket: ticket },
          token,
        );

      const strangers = await client.ticket(other.token, 'double');
      const moving = await client.ticket(token, 'replace');
      time.pass(5000);
      const refused: [string, string | undefined][] = [
        ['none', undefined],
        ['malformed', 'not a ticket'],
        ['unknown', 'a'.repeat(64)],
        ["another account's", strangers],
        ['another action', moving],
      ];
      for (const [name, ticket] of refused) {
        const reply = await double(ticket);
        assert.equal(reply.status, 403, name);
        assert.equal((reply.body as { message: string }).message, 'This reward needs a video watched to the end.');
      }

      const ticket = await client.ticket(token, 'double');
      time.pass(4999);
      assert.equal((await double(ticket)).status, 403, 'before the video ended');
      time.pass(1);
      assert.deepEqual((await double(ticket)).body, { coins_added: chest.coins });
      assert.equal((await double(ticket)).status, 403, 'the same ticket twice');
      assert.equal(await coinsOf(client, token), 2 * chest.coins);

      // a new ticket voids the one before; a ticket left too long expires
      const second = chests[1]!;
      assert.equal((await client.post(`/user/chests/${second.id}/win`, at(second), token)).status, 200);
      const first = await client.ticket(token, 'double');
      const latest = await client.ticket(token, 'double');
      time.pass(11 * minute);
      for (const stale of [first, latest]) {
        const reply = await client.post(
          `/user/chests/${second.id}/double-coins`,
          { ...at(second), reward_ticket: stale },
          token,
        );
        assert.equal(reply.status, 403);
      }
      assert.equal(await coinsOf(client, token), 2 * chest.coins + second.coins);
    });

    it('moves a chest and places a new field only with a ticket, except the first field of an account without one', async () => {
      const fresh = await client.register({ chests: '[]' });
      const field = { ...at(paris), close: '5', medium: '4', far: '3' };
      const first = await client.post('/user/chests/generateNewChests', field, fresh.token);
      assert.equal((first.body as { data: unknown[] }).data.length, 12);
      assert.equal((await client.post('/user/chests/generateNewChests', field, fresh.token)).status, 403);

      const { token, chests } = await client.register();
      const chest = chests[11]!;
      assert.equal((await client.post(`/user/chests/${chest.id}/replace`, at(paris), token)).status, 403);
      const ticket = await client.ticket(token, 'replace');
      time.pass(5000);
      const moved = await client.post(
        `/user/chests/${chest.id}/replace`,
        { ...at(paris), reward_ticket: ticket },
        token,
      );
      assert.equal(moved.status, 200);
      assert.deepEqual(await chestsOf(client, token).then((list) => list[11]), (moved.body as { data: unknown }).data);
    });

    it('checks the ticket request and logs each refusal as a security event without the ticket', async () => {
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      });
      const network = adNetwork();
      const logged = (
        await open({
          logger: { level: 'info', stream },
          fairPlay: withFairPlay({ adNetwork: { rewardedUnit: network.unit, keysUrl: 'https://keys.invalid/' } }),
          fetchKeys: network.fetchKeys,
        })
      ).client;
      const { token, chests } = await logged.register();
      const bad = await logged.post('/user/reward-tickets', { action: 'coins', provider: 'tv', lang: 'fr' }, token);
      assert.equal(bad.status, 422);
      assert.deepEqual(Object.keys((bad.body as { errors: object }).errors), ['action', 'provider']);
      assert.equal((await logged.post('/user/reward-tickets', { action: 'double', provider: 'house' })).status, 401);

      await logged.post(`/user/chests/${chests[0]!.id}/win`, undefined, token);
      const ticket = await logged.ticket(token, 'double');
      await logged.post(
        `/user/chests/${chests[0]!.id}/double-coins`,
        { ...at(chests[0]!), reward_ticket: ticket },
        token,
      );
      // the network's notice names the ticket in its query, which the request log line shows
      const notice = network.notice({ custom_data: ticket, user_id: '999', transaction_id: 'tx-log' });
      assert.equal((await logged.send('GET', `/ads/reward-callback?${notice}`)).status, 409);
      const events = lines
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .filter((l) => l.security === 'fair play refusal');
      assert.deepEqual(
        events.map((e) => [e.security, e.reason, e.action]),
        [
          ['fair play refusal', 'no usable position', undefined],
          ['fair play refusal', 'video not over', 'double'],
        ],
      );
      assert.ok(
        lines.some((l) => l.includes('/ads/reward-callback')),
        'the notice was logged',
      );
      assert.equal(typeof events[0]!.accountId, 'number');
      const all = lines.join('');
      assert.ok(!all.includes(ticket) && !all.includes(token), 'a ticket or token reached the log');
    });

    describe('with the ad network confirming rewards', () => {
      const network = adNetwork();
      let server: Awaited<ReturnType<typeof open>>;
      const notify = (query: string) => server.client.send('GET', `/ads/reward-callback?${query}`);

      before(async () => {
        server = await open({
          now: () => time.now(),
          fairPlay: withFairPlay({ adNetwork: { rewardedUnit: network.unit, keysUrl: 'https://keys.invalid/' } }),
          fetchKeys: network.fetchKeys,
          adNoticeWaitMs: 500,
        });
      });

      const watched = async () => {
        const player = await server.client.register();
        const chest = player.chests[0]!;
        await server.client.post(`/user/chests/${chest.id}/win`, at(chest), player.token);
        const reply = await server.client.send('POST', '/user/reward-tickets', {
          token: player.token,
          form: { action: 'double', provider: 'network' },
        });
        const data = (reply.body as { data: { user_id: string; reward_ticket: string } }).data;
        const double = () =>
          server.client.post(
            `/user/chests/${chest.id}/double-coins`,
            { ...at(chest), reward_ticket: data.reward_ticket },
            player.token,
          );
        return { ...player, chest, ticket: data.reward_ticket, userId: data.user_id, double };
      };

      it('pays for a video the network confirmed, once, and never for one it did not', async () => {
        const player = await watched();
        // no notice: refused once the wait for it is over, whatever the time
        time.pass(minute);
        assert.equal((await player.double()).status, 403);

        const notice = network.notice({ custom_data: player.ticket, user_id: player.userId, transaction_id: 'tx-1' });
        assert.deepEqual((await notify(notice)).body, { earned: true });
        // the network sends a notice again when it missed our answer
        assert.equal((await notify(notice)).status, 200);
        assert.deepEqual((await player.double()).body, { coins_added: player.chest.coins });
        assert.equal((await notify(notice)).status, 200);
        assert.equal((await player.double()).status, 403, 'a replayed notice earns nothing new');
        assert.equal(await coinsOf(server.client, player.token), 2 * player.chest.coins);
        assert.equal(network.fetches, 1, 'the keys are fetched once and kept');
      });

      it('refuses a forged, tampered, reused, wrong-account or other-unit notice', async () => {
        const player = await watched();
        const someone = await watched();
        const forger = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
        const own = { custom_data: player.ticket, user_id: player.userId };
        const signed = network.notice({ ...own, transaction_id: 'tx-2' });
        const bare = network.notice({ transaction_id: 'tx-9' });
        await notify(network.notice({ custom_data: someone.ticket, user_id: someone.userId, transaction_id: 'tx-3' }));
        const cases: [string, string, number][] = [
          ['forged', network.notice({ ...own, transaction_id: 'tx-4' }, forger), 403],
          ['tampered', signed.replace(`user_id=${player.userId}`, `user_id=${someone.userId}`), 403],
          ['unsigned', signed.slice(0, signed.indexOf('&signature=')) + '&signature=&key_id=9001', 403],
          ['unknown key', network.notice({ ...own, transaction_id: 'tx-5' }, undefined, 1234), 403],
          ['reused transaction', network.notice({ ...own, transaction_id: 'tx-3' }), 409],
          ['wrong account', network.notice({ ...own, user_id: someone.userId, transaction_id: 'tx-6' }), 409],
          ['other ad unit', network.notice({ ...own, ad_unit: '1111111111', transaction_id: 'tx-7' }), 403],
          // the fields the server acts on are read from the signed part alone; a repeated one is no notice
          ['fields after the key id', `${bare}&custom_data=${player.ticket}&user_id=${player.userId}`, 403],
          ['no ticket in the signed part', bare, 403],
          [
            'a field twice',
            network.notice({ ...own, transaction_id: 'tx-10' }).replace('&', `&user_id=${someone.userId}&`),
            400,
          ],
        ];
        for (const [name, query, status] of cases) {
          const reply = await notify(query);
          assert.equal(reply.status, status, `${name}: ${reply.text}`);
        }
        assert.equal((await player.double()).status, 403);
        assert.equal(await coinsOf(server.client, player.token), player.chest.coins);
        assert.deepEqual((await someone.double()).body, { coins_added: someone.chest.coins });
      });

      it('answers 503 while the keys cannot be had, so the network sends the notice again', async () => {
        const player = await watched();
        network.publish({ keys: 'gone' });
        time.pass(25 * 3600_000);
        const notice = network.notice({ custom_data: player.ticket, user_id: player.userId, transaction_id: 'tx-8' });
        assert.equal((await notify(notice)).status, 503);
        network.publish(network.published(generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey, 1));
        time.pass(2 * minute);
        // the rotated set lacks our key: refused, not paid
        assert.equal((await notify(notice)).status, 403);
      });
    });

    it('without the network verification, honours network tickets on the house timing and takes no notice', async () => {
      const { client: plain } = await open({ now: () => time.now() });
      const { token, chests } = await plain.register();
      const chest = chests[0]!;
      await plain.post(`/user/chests/${chest.id}/win`, at(chest), token);
      const ticket = await plain.ticket(token, 'double', 'network');
      const double = () =>
        plain.post(`/user/chests/${chest.id}/double-coins`, { ...at(chest), reward_ticket: ticket }, token);
      assert.equal((await double()).status, 403);
      time.pass(5000);
      assert.equal((await double()).status, 200);
      assert.equal((await plain.send('GET', '/ads/reward-callback?key_id=1&signature=x&transaction_id=t')).status, 404);
    });

    it('with FAIR_PLAY=off behaves as before: bare claims, doublings and moves, any field size', async () => {
      const { client: loose } = await open({ fairPlay: withFairPlay({ on: false }) });
      const { token, chests } = await loose.register();
      const chest = chests[2]!;
      assert.equal((await loose.post(`/user/chests/${chest.id}/win`, undefined, token)).status, 200);
      assert.equal((await loose.post(`/user/chests/${chest.id}/double-coins`, undefined, token)).status, 200);
      assert.equal(
        (await loose.post(`/user/chests/${chest.id}/replace`, at({ latitude: -33.8688, longitude: 151.2093 }), token))
          .status,
        200,
      );
      const none = await loose.post(
        '/user/chests/generateNewChests',
        { ...at(paris), close: '0', medium: '0', far: '0' },
        token,
      );
      assert.deepEqual(none.body, { data: [] });
      assert.equal(await coinsOf(loose, token), 2 * chest.coins);
    });
  });
}

describe('fair play settings', () => {
  it('are on by default, read from the environment, and said at start when loosened', () => {
    assert.deepEqual(readSettings({}).fairPlay, {
      on: true,
      claimAllowanceMetres: 25,
      maxSpeedKmh: 200,
      jumpBudgetMetres: 500,
      rewardsPerHour: 60,
      houseRewardsPerHour: 20,
      houseAdSeconds: 5,
      ticketLifetimeMs: 10 * minute,
      adNetwork: { keysUrl: 'https://www.gstatic.com/admob/reward/verifier-keys.json' },
    });
    const set = readSettings({
      FAIR_PLAY: 'OFF',
      CLAIM_ALLOWANCE_METRES: '40',
      MAX_SPEED_KMH: '90',
      HOUSE_AD_SECONDS: '1',
      REWARD_TICKET_MINUTES: '3',
      AD_NETWORK_REWARDED_UNIT: 'ca-app-pub-1/2',
      AD_NETWORK_KEYS_URL: 'http://127.0.0.1:9/keys.json',
    }).fairPlay;
    assert.deepEqual(set, {
      on: false,
      claimAllowanceMetres: 40,
      maxSpeedKmh: 90,
      jumpBudgetMetres: 500,
      rewardsPerHour: 60,
      houseRewardsPerHour: 20,
      houseAdSeconds: 1,
      ticketLifetimeMs: 3 * minute,
      adNetwork: { rewardedUnit: 'ca-app-pub-1/2', keysUrl: 'http://127.0.0.1:9/keys.json' },
    });
    for (const env of [{ FAIR_PLAY: 'maybe' }, { MAX_SPEED_KMH: '0' }, { AD_NETWORK_KEYS_URL: 'ftp://keys' }]) {
      assert.throws(() => readSettings(env), JSON.stringify(env));
    }
    assert.match(fairPlayNotices(set).join(), /FAIR_PLAY=off/);
    assert.match(fairPlayNotices(defaultFairPlay).join(), /AD_NETWORK_REWARDED_UNIT/);
    assert.deepEqual(fairPlayNotices({ ...set, on: true }), []);
  });

  it('backs off after the keys could not be fetched, instead of fetching them for every notice', async () => {
    const network = adNetwork(5);
    let fetches = 0;
    let down = true;
    const verifier = rewardVerifier('https://keys.invalid/', async () => {
      fetches += 1;
      if (down) throw new Error('no route to the keys');
      return network.fetchKeys();
    });
    const notice = network.notice({ custom_data: 'x', user_id: '1' });
    const t = Date.now();
    for (const at of [t, t + 100, t + 2000, t + 4000]) await assert.rejects(verifier.check(notice, at));
    assert.equal(fetches, 1, 'one fetch within the back-off');
    await assert.rejects(verifier.check(notice, t + 6000));
    // a second failure in a row waits twice as long
    await assert.rejects(verifier.check(notice, t + 12_000));
    assert.equal(fetches, 2);
    down = false;
    assert.equal((await verifier.check(notice, t + 17_000)).ok, true);
    assert.equal(fetches, 3);
  });

  it('fetches the published keys over HTTP once, and again only for a key it does not know', async () => {
    const network = adNetwork(7);
    let served = 0;
    const keys = createServer((_request, response) => {
      served += 1;
      void network.fetchKeys().then((body) => response.end(JSON.stringify(body)));
    });
    await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
    try {
      const verifier = rewardVerifier(`http://127.0.0.1:${(keys.address() as AddressInfo).port}/keys.json`);
      const t = Date.now();
      const notice = network.notice({ custom_data: 'x', user_id: '1' });
      assert.equal((await verifier.check(notice, t)).ok, true);
      assert.equal((await verifier.check(notice, t + 1000)).ok, true);
      assert.equal(served, 1);
      assert.deepEqual(await verifier.check(network.notice({}, undefined, 8), t + 2000), {
        ok: false,
        reason: 'unknown key',
      });
      assert.equal(served, 1, 'an unknown key within the minute does not fetch again');
      await verifier.check(network.notice({}, undefined, 8), t + 2 * minute);
      assert.equal(served, 2);
    } finally {
      await new Promise((resolve) => keys.close(resolve));
    }
  });
});
