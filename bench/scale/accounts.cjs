'use strict';
// The seeded accounts, as the seed made them and every load client derives them: account n has the
// token below, the password `benchPassword`, chests (n-1)*per+1 … n*per at positions made from their ids,
// a last visit long ago, and (for the doubling runs) the reward ticket below.
const { createHash } = require('node:crypto');

const benchPassword = 'bench password';
/** @param {string} text */
const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
/** @param {number} n */
const tokenOf = (n) => sha256(`bench-token-${n}`);
/** @param {number} n */
const emailOf = (n) => `player${n}@bench.example`;
// a ticket as the server hands them out: 64 hex characters, kept as their sha256
/** @param {number} n */
const ticketOf = (n) => sha256(`bench-ticket-${n}`);
// the same arithmetic as the seed's SQL, so a claim can be sent from the chest's own position
/** @param {number} chestId */
const positionOf = (chestId) => ({
  latitude: 48.85 + ((chestId * 7919) % 10000) / 500000,
  longitude: 2.35 + ((chestId * 104729) % 10000) / 500000,
});

const boundary = '----bench-form-boundary';
/** @param {Record<string, string>} fields */
function multipart(fields) {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

// The accounts a write run may use: a quarter of them each for the claims and the doublings at each
// connection count, so that no account claims twice in the load (its next claim would be a jump).
const writeRuns = 4;
/**
 * @param {number} run
 * @param {number} accounts
 */
function writeRange(run, accounts) {
  const size = Math.floor(accounts / writeRuns);
  return { first: run * size + 1, size };
}

// Each round of a run, and each autocannon worker in it, takes its own part of the range, one account
// after the other.
/** @param {number} run */
function accountSequence(run) {
  const { first, size } = writeRange(run, Number(process.env.BENCH_ACCOUNTS));
  const workers = Math.max(1, Number(process.env.BENCH_WORKERS ?? 2));
  const rounds = Math.max(1, Number(process.env.BENCH_WRITE_ROUNDS ?? 1));
  const round = Number(process.env.BENCH_WRITE_ROUND ?? 0);
  // the workers of one run are started together, so their thread ids follow each other
  const { threadId } = require('node:worker_threads');
  let next = (round * workers + (threadId % workers)) * Math.floor(size / (workers * rounds));
  return () => first + (next++ % size);
}

/**
 * An autocannon setup whose every request posts a form to `action` of the first chest of the run's next
 * account, from the chest's own position, with the fields `more` adds for that account.
 * @param {string} action
 * @param {(account: number) => Record<string, string>} more
 */
function firstChestPost(action, more) {
  const perAccount = Number(process.env.BENCH_CHESTS_PER_ACCOUNT);
  const nextAccount = accountSequence(Number(process.env.BENCH_WRITE_RUN));
  /** @param {import('autocannon').Request} request */
  return (request) => {
    const account = nextAccount();
    const chest = (account - 1) * perAccount + 1;
    const { latitude, longitude } = positionOf(chest);
    const form = multipart({
      user_latitude: String(latitude),
      user_longitude: String(longitude),
      ...more(account),
    });
    return {
      ...request,
      method: 'POST',
      path: `/api/v1/user/chests/${chest}/${action}`,
      headers: {
        authorization: `Bearer ${tokenOf(account)}`,
        accept: 'application/json',
        'content-type': form.contentType,
      },
      body: form.body,
    };
  };
}

module.exports = {
  benchPassword,
  sha256,
  tokenOf,
  emailOf,
  ticketOf,
  positionOf,
  multipart,
  writeRuns,
  writeRange,
  accountSequence,
  firstChestPost,
};
