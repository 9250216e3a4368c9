'use strict';
// autocannon: each request doubles the opened first chest of an account no other request of the run
// uses, from where it was opened, with the ticket of the video the account watched after it
const { firstChestPost, ticketOf } = require('./accounts.cjs');

module.exports = firstChestPost('double-coins', (account) => ({ reward_ticket: ticketOf(account) }));
