import fastify from 'fastify';
import { createHash } from 'node:crypto';
const app = fastify({ logger: { level: 'warn' } });
const payload = '{"data":' + JSON.stringify(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, latitude: 48.80099999999999 + i, longitude: 2.300999999999999, difficulty: 'close', won_at: null, coins: 10, is_doubled: 0 }))) + '}';
app.get('/time', async () => Math.floor(Date.now() / 1000));
app.get('/const', async (_r, reply) => reply.type('application/json; charset=utf-8').send(payload));
app.get('/consthash', async (r, reply) => { createHash('sha256').update(String(r.headers.authorization)).digest('hex'); await Promise.resolve(); return reply.type('application/json; charset=utf-8').send(payload); });
await app.listen({ port: 18095, host: '127.0.0.1' });
