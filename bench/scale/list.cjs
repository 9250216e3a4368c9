'use strict';
// autocannon: each request reads the chest list of a random seeded account
const { tokenOf } = require('./accounts.cjs');
const accounts = Number(process.env.BENCH_ACCOUNTS);

/** @param {import('autocannon').Request} request */
module.exports = (request) => {
  const n = 1 + Math.floor(Math.random() * accounts);
  return {
    ...request,
    method: 'GET',
    path: '/api/v1/user/chests',
    headers: { ...request.headers, authorization: `Bearer ${tokenOf(n)}`, accept: 'application/json' },
  };
};
