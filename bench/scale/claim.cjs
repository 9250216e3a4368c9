'use strict';
// autocannon: each request opens a chest no other request of the run opens, from the chest's own position
const { threadId } = require('node:worker_threads');
const { tokenOf, positionOf, multipart } = require('./accounts.cjs');
const accounts = Number(process.env.BENCH_ACCOUNTS);
const perAccount = Number(process.env.BENCH_CHESTS_PER_ACCOUNT);
const total = accounts * perAccount;
// each run and each worker thread takes its own stretch of the chests
let next = Number(process.env.BENCH_CLAIM_FROM ?? 0) + threadId * Math.floor(total / 16);

/** @param {import('autocannon').Request} request */
module.exports = (request) => {
  const chest = (next++ % total) + 1;
  const owner = Math.ceil(chest / perAccount);
  const { latitude, longitude } = positionOf(chest);
  const form = multipart({ user_latitude: String(latitude), user_longitude: String(longitude) });
  return {
    ...request,
    method: 'POST',
    path: `/api/v1/user/chests/${chest}/win`,
    headers: {
      authorization: `Bearer ${tokenOf(owner)}`,
      accept: 'application/json',
      'content-type': form.contentType,
    },
    body: form.body,
  };
};
