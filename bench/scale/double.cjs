'use strict';
// autocannon: each request doubles the opened first chest of an account no other request of the run
// uses, from where it was opened, with the ticket of the video the account watched after it
const { tokenOf, ticketOf, positionOf, multipart, accountSequence } = require('./accounts.cjs');
const perAccount = Number(process.env.BENCH_CHESTS_PER_ACCOUNT);
const nextAccount = accountSequence(Number(process.env.BENCH_WRITE_RUN));

/** @param {import('autocannon').Request} request */
module.exports = (request) => {
  const account = nextAccount();
  const chest = (account - 1) * perAccount + 1;
  const { latitude, longitude } = positionOf(chest);
  const form = multipart({
    user_latitude: String(latitude),
    user_longitude: String(longitude),
    reward_ticket: ticketOf(account),
  });
  return {
    ...request,
    method: 'POST',
    path: `/api/v1/user/chests/${chest}/double-coins`,
    headers: {
      authorization: `Bearer ${tokenOf(account)}`,
      accept: 'application/json',
      'content-type': form.contentType,
    },
    body: form.body,
  };
};
