import assert from 'node:assert/strict';
import { it } from 'node:test';
import { isQuietForPeople } from '../src/http/requestLog.ts';

const line = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, msg: 'request', ...fields });

it('a person at a terminal reads the API requests and every failure, not the page files served well', () => {
  const cases: [string, boolean][] = [
    [line({ method: 'GET', route: '/*', status: 200, ms: 1 }), true],
    [line({ method: 'GET', route: '/', status: 304, ms: 1 }), true],
    [line({ method: 'GET', route: null, path: '/missing.js', status: 404, ms: 1 }), false],
    [line({ method: 'GET', route: '/*', status: 500, ms: 1 }), false],
    [line({ method: 'GET', route: '/api/v1/settings/time', status: 200, ms: 1 }), false],
    [line({ method: 'POST', route: null, path: '/api/v1/nowhere', status: 404, ms: 1 }), false],
    [JSON.stringify({ level: 40, msg: 'a notice about /*', route: '/*' }), false],
    ['not json "msg":"request"', false],
  ];
  for (const [entry, quiet] of cases) assert.equal(isQuietForPeople(entry), quiet, entry);
});
