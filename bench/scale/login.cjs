'use strict';
// autocannon: each request signs a random seeded account in with its right password, from the player's
// own address as the balancer passes it on (the server trusts loopback's X-Forwarded-For in this bench)
const { benchPassword, emailOf, multipart } = require('./accounts.cjs');
const accounts = Number(process.env.BENCH_ACCOUNTS);

/** @param {import('autocannon').Request} request */
module.exports = (request) => {
  const n = 1 + Math.floor(Math.random() * accounts);
  const form = multipart({ email: emailOf(n), password: benchPassword, lang: 'en' });
  return {
    ...request,
    method: 'POST',
    path: '/api/v1/auth/login',
    headers: {
      'content-type': form.contentType,
      'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
    },
    body: form.body,
  };
};
