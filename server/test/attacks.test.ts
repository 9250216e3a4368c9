// A cheater's scripts against default settings, each stopping by itself, and beside them an honest walk
// through a field that must stay paid in full. Time is the server's injected clock, never a wait.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { guestField, engines, start, at, type ChestReply, type Client } from './harness.ts';

const minute = 60_000;

function clock(start = Date.UTC(2026, 0, 5, 9)) {
  let t = start;
  return { now: () => t, pass: (ms: number) => void (t += ms) };
}

const idOf = (reply: { body: unknown }) => Number((reply.body as { data: { id: number } }).data.id);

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

    // every chest of the account opened, an hour apart, each from where it lies
    const openAll = async (token: string, chests: ChestReply[]) => {
      let paid = 0;
      for (const chest of chests) {
        time.pass(60 * minute);
        const won = await client.post(`/user/chests/${chest.id}/win`, at(chest), token);
        if (won.status === 200) paid += (won.body as { coins_added: number }).coins_added;
      }
      return paid;
    };

    it('registers with 50 far chests of 150 on one spot, or two fields and more: one field is paid, 750 at most', async () => {
      const spot = { latitude: 48.85, longitude: 2.35 };
      const pile = Array.from({ length: 50 }, (_, i) => ({ ...guestField()[11]!, id: `p${i}`, ...spot, coins: 150 }));
      const fields = [...guestField(), ...guestField().map((c) => ({ ...c, id: `x${c.id}` })), ...pile.slice(0, 26)];
      for (const upload of [pile, fields]) {
        const { token, chests } = await client.register({ chests: JSON.stringify(upload) });
        const count = (band: string) => chests.filter((c) => c.difficulty === band).length;
        assert.ok(count('close') <= 5 && count('medium') <= 4 && count('far') <= 3, JSON.stringify(chests));
        const paid = await openAll(token, chests);
        assert.ok(paid <= 750, `paid ${paid}`);
      }
    });

    it('asks for 30 tickets at once and is left with one live, which pays once', async () => {
      const { token, chests } = await client.register();
      const replies = await Promise.all(
        Array.from({ length: 30 }, () =>
          client.post('/user/reward-tickets', { action: 'replace', provider: 'house' }, token),
        ),
      );
      assert.ok(replies.every((r) => r.status === 201));
      const userId = idOf(await client.get('/auth/details', token));
      const live = await sql<{ n: number }>`select count(*) as n from reward_tickets
        where user_id = ${userId} and spent_ms is null`.execute(server.db.db);
      assert.equal(Number(live.rows[0]!.n), 1);
      time.pass(5000);
      const tickets = replies.map((r) => (r.body as { data: { reward_ticket: string } }).data.reward_ticket);
      const chest = chests[11]!;
      const moves = await Promise.all(
        tickets.map((ticket) =>
          client.post(`/user/chests/${chest.id}/replace`, { ...at(chest), reward_ticket: ticket }, token),
        ),
      );
      assert.deepEqual(
        moves.map((m) => m.status).filter((s) => s === 200),
        [200],
      );
    });
  });
}
