import { describeFailure, errorTextFor } from './errors';
import type { ApiFailure } from './types';

const FALLBACK = 'An error has occurred, please try again later.';
const http = (body: unknown, status = 422): ApiFailure => ({ kind: 'http', status, body });

test.each<[string, ApiFailure, string]>([
  [
    'first message of the first field, in server order',
    http({ message: 'm', errors: { pseudo: ['too long', 'x'], email: ['taken'] } }),
    'too long',
  ],
  [
    'a field mapped to one text shows it whole',
    http({ message: 'm', errors: { email: 'This e-mail is taken.' } }),
    'This e-mail is taken.',
  ],
  ['empty errors fall back to the message', http({ message: 'Invalid data', errors: {} }), 'Invalid data'],
  ['no errors: the message', http({ message: 'Wrong credentials' }, 401), 'Wrong credentials'],
  ['first field with an empty list: the message', http({ message: 'm', errors: { email: [] } }), 'm'],
  ['no body: the fallback', http(null, 500), FALLBACK],
  ['body without message or errors: the fallback', http({ other: 1 }), FALLBACK],
  ['errors as a list is not a field map', http({ message: 'm', errors: ['a'] }), 'm'],
  ['time-out: the fallback', { kind: 'timeout' }, FALLBACK],
  ['bad reply: the fallback', { kind: 'bad-reply', status: 200, message: 'reply lacks data' }, FALLBACK],
])('%s', (_name, failure, expected) => {
  expect(errorTextFor(failure, FALLBACK)).toBe(expected);
});

test('console description: kind, status and server message only', () => {
  expect(describeFailure(http({ message: 'Unauthenticated.', token: 'secret' }, 401))).toBe(
    'http 401: Unauthenticated.',
  );
  expect(describeFailure({ kind: 'timeout' })).toBe('timeout');
  expect(describeFailure({ kind: 'network', message: 'fetch failed' })).toBe('network: fetch failed');
});
