import { openDatabase } from '../src/db/connect.ts';
import { repositories } from '../src/db/index.ts';
import { sha256 } from '../src/secrets.ts';
const db = await openDatabase({ engine: 'sqlite', path: '/tmp/prof/sq.sqlite' });
const repos = repositories(db.db, 'sqlite');
const { id } = await db.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
await repos.tokens.add(id, sha256('b'.repeat(64)));
await db.close();
