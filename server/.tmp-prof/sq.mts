import { openDatabase } from '../src/db/connect.ts';
import { repositories } from '../src/db/index.ts';
import { sha256 } from '../src/secrets.ts';
const db = await openDatabase({ engine: 'sqlite', path: '/tmp/prof/sq.sqlite' });
const repos = repositories(db.db, 'sqlite');
const chests = Array.from({ length: 12 }, (_, i) => ({ latitude: 48 + i / 7, longitude: 2 + i / 9, difficulty: 'close', coins: 10 }));
await repos.users.createAccount({ email: `a${Date.now()}@b.cc`, pseudo: 'a', avatar: 'hunter', passwordHash: 'x' }, chests, sha256('t' + Date.now()));
const h = (await db.db.selectFrom('tokens').select('token_hash').executeTakeFirstOrThrow()).token_hash;
for (const [name, fn] of [['json', () => repos.chests.listJsonForToken(h)], ['token', () => repos.tokens.userIdFor(h)]] as const) {
  for (const conc of [1, 50]) {
    const n = 50000; const s = process.hrtime.bigint();
    let done = 0; await Promise.all(Array.from({ length: conc }, async () => { while (done < n) { done++; await fn(); } }));
    console.log(name, 'conc', conc, (Number(process.hrtime.bigint() - s) / n / 1000).toFixed(1), 'us/q');
  }
}
await db.close();
