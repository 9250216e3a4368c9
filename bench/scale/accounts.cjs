'use strict';
// The seeded accounts, as the seed made them and every load client derives them: account n has the
// token below, the password `benchPassword`, and chests (n-1)*per+1 … n*per at positions made from their ids.
const { createHash } = require('node:crypto');

const benchPassword = 'bench password';
/** @param {string} text */
const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
/** @param {number} n */
const tokenOf = (n) => sha256(`bench-token-${n}`);
/** @param {number} n */
const emailOf = (n) => `player${n}@bench.example`;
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

module.exports = { benchPassword, sha256, tokenOf, emailOf, positionOf, multipart };
