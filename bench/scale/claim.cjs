'use strict';
// autocannon: each request opens the first chest of an account no other request of the run uses, from
// the chest's own position, a day after the account's last visit
const { tokenOf, positionOf, multipart, accountSequence } = require('./accounts.cjs');
const perAccount = Number(process.env.BENCH_CHESTS_PER_ACCOUNT);
const nextAccount = accountSequence(Number(process.env.BENCH_WRITE_RUN));

/** @param {import('autocannon').Request} request */
/** @param {import('autocannon').Request} request */
module.exports = (request) => {
  const account = nextAccount();
  const chest = (account - 1) * perAccount + 1;
  const { latitude, longitude } = positionOf(chest);
  const form = multipart({ user_latitude: String(latitude), user_longitude: String(longitude) });
  return {
    ...request,
    method: 'POST',
    path: `/api/v1/user/chests/${chest}/win`,
    headers: {
      authorization: `Bearer ${tokenOf(account)}`,
      accept: 'application/json',
      'content-type': form.contentType,
    },
    body: form.body,
  };
};
