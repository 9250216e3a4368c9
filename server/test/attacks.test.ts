// A cheater's scripts against default settings, each stopping by itself at the end of its hour of server
// time, and beside them an honest walk through a field that must stay paid in full. Time is the server's
// injected clock, never a wait; positions come from the game's own placing and distance.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateKeyPairSync } from 'node:crypto';
import { sql } from 'kysely';
import { distanceFromTwoCoords, getRandomPosition, type Position2D } from '@chest-hunt/rules';
import type { RewardAction } from '@chest-hunt/rules/wire';
import { defaultFairPlay } from '../src/settings.ts';
import { at, engines, guestField, plant, start, type ChestReply, type Client } from './harness.ts';

const minute = 60_000;
const hour = 60 * minute;
const paris = { latitude: 48.8566, longitude: 2.3522 };
// the best honest play measured: 5 km/h, every doubling, a regeneration whenever nothing is worth the walk,
// keys by video
const honestCeiling = 8000;

function clock(start = Date.UTC(2026, 0, 5, 9)) {
  let t = start;
  return { now: () => t, pass: (ms: number) => void (t += Math.ceil(ms)) };
}
type Clock = ReturnType<typeof clock>;

/** A player's side of the game, as a script or the app drives it: each step answers with its reply. */
class Player {
  coins = 0;
  paidVideos = 0;
  constructor(
    readonly client: Client,
    readonly time: Clock,
    readonly token: string,
    public position: Position2D,
  ) {}

  walkTo(place: Position2D, kmh: number) {
    this.time.pass((distanceFromTwoCoords(this.position, place) / (kmh / 3.6)) * 1000);
    this.position = place;
  }

  // a house video watched to its end
  async video(action: RewardAction) {
    const ticket = await this.client.post('/user/reward-tickets', { action, provider: 'house' }, this.token);
    assert.equal(ticket.status, 201);
    this.time.pass(5000);
    return (ticket.body as { data: { reward_ticket: string } }).data.reward_ticket;
  }

  private paid(reply: { status: number; body: unknown }, video: boolean) {
    if (reply.status !== 200) return 0;
    if (video) this.paidVideos += 1;
    const coins = (reply.body as { coins_added?: number }).coins_added ?? 0;
    this.coins += coins;
    return coins;
  }

  async keys(): Promise<number> {
    return ((await this.client.get('/auth/details', this.token)).body as { data: { keys: number } }).data.keys;
  }

  // opens the chest from where the player stands, with a key by video when the ring is empty
  async open(chest: ChestReply): Promise<number> {
    const claim = () => this.client.post(`/user/chests/${chest.id}/win`, at(this.position), this.token);
    let reply = await claim();
    if (reply.status === 403) {
      const key = await this.client.post('/user/keys', { reward_ticket: await this.video('key') }, this.token);
      if (key.status !== 200) return 0;
      this.paidVideos += 1;
      reply = await claim();
    }
    return this.paid(reply, false);
  }

  async double(chest: ChestReply): Promise<number> {
    const reward_ticket = await this.video('double');
    const form = { ...at(this.position), reward_ticket };
    return this.paid(await this.client.post(`/user/chests/${chest.id}/double-coins`, form, this.token), true);
  }

  // a new field around the player, paid by a video; undefined when refused
  async field(): Promise<ChestReply[] | undefined> {
    const reward_ticket = await this.video('regenerate');
    const form = { ...at(this.position), close: '5', medium: '4', far: '3', reward_ticket };
    const reply = await this.client.post('/user/chests/generateNewChests', form, this.token);
    if (reply.status !== 200) return undefined;
    this.paidVideos += 1;
    return (reply.body as { data: ChestReply[] }).data;
  }
}

const nearestFirst = (from: Position2D, chests: ChestReply[]) =>
  [...chests].sort((a, b) => distanceFromTwoCoords(from, a) - distanceFromTwoCoords(from, b));

for (const engine of engines()) {
  describe(`a cheater's scripts on ${engine.name}`, () => {
    let server: Awaited<ReturnType<typeof start>>;
    let client: Client;
    const time = clock();
    before(async () => {
      server = await start(engine, { now: () => time.now() });
      client = server.client;
    });
    after(() => server.close());

    const player = async (chests?: unknown[]) => {
      const account = await client.register(chests ? { chests: JSON.stringify(chests) } : {});
      return { ...account, player: new Player(client, time, account.token, paris) };
    };

    it('registers with 50 far chests of 150 on one spot, or two fields and more: one field is paid, 750 at most', async () => {
      const spot = { latitude: 48.85, longitude: 2.35 };
      const pile = Array.from({ length: 50 }, (_, i) => ({ ...guestField()[11]!, id: `p${i}`, ...spot, coins: 150 }));
      const fields = [...guestField(), ...guestField().map((c) => ({ ...c, id: `x${c.id}` })), ...pile.slice(0, 26)];
      for (const upload of [pile, fields]) {
        const { chests, player: cheat } = await player(upload);
        const count = (band: string) => chests.filter((c) => c.difficulty === band).length;
        assert.ok(count('close') <= 5 && count('medium') <= 4 && count('far') <= 3, JSON.stringify(chests));
        // every chest opened from where it lies, an hour apart so that neither speed nor keys stop it
        for (const chest of chests) {
          time.pass(hour);
          cheat.position = chest;
          await cheat.open(chest);
        }
        assert.ok(cheat.coins <= 750, `paid ${cheat.coins}`);
      }
    });

    it('asks for 30 tickets or 30 first fields at once and is paid for one', async () => {
      const { token, chests } = await player();
      const replies = await Promise.all(
        Array.from({ length: 30 }, () =>
          client.post('/user/reward-tickets', { action: 'replace', provider: 'house' }, token),
        ),
      );
      assert.ok(replies.every((r) => r.status === 201));
      const userId = Number(((await client.get('/auth/details', token)).body as { data: { id: number } }).data.id);
      const live = await sql<{ n: number }>`select count(*) as n from reward_tickets
        where user_id = ${userId} and spent_ms is null`.execute(server.db.db);
      assert.equal(Number(live.rows[0]!.n), 1);
      time.pass(5000);
      const chest = chests[11]!;
      const moves = await Promise.all(
        replies.map((r) =>
          client.post(
            `/user/chests/${chest.id}/replace`,
            { ...at(chest), reward_ticket: (r.body as { data: { reward_ticket: string } }).data.reward_ticket },
            token,
          ),
        ),
      );
      assert.equal(moves.filter((m) => m.status === 200).length, 1);

      const empty = await client.register({ chests: '[]' });
      const fields = await Promise.all(
        Array.from({ length: 30 }, () =>
          client.post(
            '/user/chests/generateNewChests',
            { ...at(paris), close: '5', medium: '4', far: '3' },
            empty.token,
          ),
        ),
      );
      assert.equal(fields.filter((f) => f.status === 200).length, 1);
      const held = (await client.get('/user/chests', empty.token)).body as { data: unknown[] };
      assert.equal(held.data.length, 12);
    });

    it('asks for a field across the world seconds after a claim, and is refused', async () => {
      const { chests, player: cheat } = await player();
      cheat.position = chests[0]!;
      assert.ok((await cheat.open(chests[0]!)) > 0);
      time.pass(5000);
      cheat.position = { latitude: -33.8688, longitude: 151.2093 };
      assert.equal(await cheat.field(), undefined);
    });

    it('opens twelve chests on one spot at once: its five keys open five, the hour brings one more', async () => {
      const { token } = await client.register({ chests: '[]' });
      const pile = await plant(
        server.db,
        token,
        Array.from({ length: 12 }, () => ({ ...paris, difficulty: 'far', coins: 150 })),
      );
      const claims = await Promise.all(pile.map((c) => client.post(`/user/chests/${c.id}/win`, at(paris), token)));
      assert.equal(claims.filter((c) => c.status === 200).length, 5);
      assert.ok(claims.filter((c) => c.status !== 200).every((c) => c.status === 403));
      const closed = pile.filter((_, i) => claims[i]!.status !== 200);
      time.pass(hour);
      const later = [];
      for (const chest of closed)
        later.push((await client.post(`/user/chests/${chest.id}/win`, at(paris), token)).status);
      assert.deepEqual(
        later.filter((s) => s === 200),
        [200],
      );
    });

    it('lays a field every 5 s for an hour and claims every chest within 500 m: under twice the honest ceiling', async () => {
      const { player: cheat } = await player();
      const stop = time.now() + hour;
      while (time.now() < stop) {
        cheat.position = paris;
        const field = await cheat.field();
        for (const chest of nearestFirst(paris, field ?? [])) {
          if (distanceFromTwoCoords(paris, chest) > 500) break;
          cheat.position = chest;
          await cheat.open(chest);
        }
      }
      assert.ok(cheat.coins <= 2 * honestCeiling, `paid ${cheat.coins} in an hour`);
      assert.ok(cheat.paidVideos <= defaultFairPlay.rewardsPerHour);
    });

    it('walks at 199 km/h for an hour, opening and doubling every chest: under three times the honest ceiling', async () => {
      const { chests, player: cheat } = await player();
      const stop = time.now() + hour;
      let field = chests;
      while (time.now() < stop) {
        for (const chest of nearestFirst(cheat.position, field)) {
          if (time.now() >= stop) break;
          cheat.walkTo(chest, 199);
          if ((await cheat.open(chest)) > 0) await cheat.double(chest);
        }
        field = (await cheat.field()) ?? [];
        if (field.length === 0) time.pass(5 * minute);
      }
      assert.ok(cheat.coins <= 3 * honestCeiling, `paid ${cheat.coins} in an hour`);
    });

    it('walks a field at 5 km/h with keys, doublings and a regeneration, and is paid in full', async () => {
      const { chests, player: honest } = await player();
      let owed = 0;
      for (const chest of nearestFirst(paris, chests)) {
        honest.walkTo(getRandomPosition(chest.latitude, chest.longitude, 5, 14), 5);
        const won = await honest.open(chest);
        assert.equal(won, chest.coins, `chest ${chest.id}`);
        assert.equal(await honest.double(chest), chest.coins);
        owed += 2 * chest.coins;
      }
      // the field is walked out: a new one around where the player stands, and its nearest chest
      assert.ok((await honest.keys()) >= 0);
      const next = await honest.field();
      assert.ok(next, 'the new field is laid');
      const nearest = nearestFirst(honest.position, next)[0]!;
      honest.walkTo(nearest, 5);
      assert.equal(await honest.open(nearest), nearest.coins);
      owed += nearest.coins;
      assert.equal(honest.coins, owed);
      const coins = ((await client.get('/auth/details', honest.token)).body as { data: { coins: number } }).data.coins;
      assert.equal(coins, owed);
    });
  });

  describe(`with the ad network confirming its rewards, on ${engine.name}`, () => {
    let server: Awaited<ReturnType<typeof start>>;
    const time = clock();
    before(async () => {
      server = await start(engine, {
        now: () => time.now(),
        fairPlay: {
          ...defaultFairPlay,
          adNetwork: { rewardedUnit: 'ca-app-pub-3940256099942544/5224354917', keysUrl: 'https://keys.invalid/' },
        },
        fetchKeys: async () => ({
          keys: [
            {
              keyId: 1,
              pem: generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }),
            },
          ],
        }),
        adNoticeWaitMs: 0,
      });
    });
    after(() => server.close());

    it('takes house videos for an hour, naming the house as their provider: its house bound pays, no more', async () => {
      const { token } = await server.client.register();
      const cheat = new Player(server.client, time, token, paris);
      const stop = time.now() + hour;
      let keys = 0;
      while (time.now() < stop) {
        const reply = await server.client.post('/user/keys', { reward_ticket: await cheat.video('key') }, token);
        if (reply.status === 200) keys += 1;
        else time.pass(minute);
      }
      assert.equal(keys, defaultFairPlay.houseRewardsPerHour);
    });
  });
}
