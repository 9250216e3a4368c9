'use strict';
// autocannon: each request opens the first chest of an account no other request of the run uses, from
// the chest's own position, a day after the account's last visit
const { firstChestPost } = require('./accounts.cjs');

module.exports = firstChestPost('win', () => ({}));
