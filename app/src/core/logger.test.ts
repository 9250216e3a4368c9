import { createFakeCrash } from '../platform/crash/fake';
import { createCapturingSink, createLogger, formatEntry } from './logger';

test('error writes one described line and reports the failure itself under its context', () => {
  const crash = createFakeCrash();
  const sink = createCapturingSink();
  const log = createLogger(crash.service, sink);
  const failure = { kind: 'http', status: 500, message: 'Server down', body: { secret: 'x' } };

  log.error('getDetails request failed', failure, 'getDetails');

  expect(sink.entries).toEqual([
    { level: 'error', message: 'getDetails request failed', detail: 'http 500: Server down', context: 'getDetails' },
  ]);
  expect(crash.control.reports).toEqual([{ error: failure, context: 'getDetails' }]);
});

test('warn and info write without reporting; a bearer token never reaches a line', () => {
  const crash = createFakeCrash();
  const sink = createCapturingSink();
  const log = createLogger(crash.service, sink);

  log.warn('Splash could not hide', new Error('rejected Authorization: Bearer abc.def'));
  log.info('sounds loaded');

  expect(sink.entries.map(formatEntry)).toEqual([
    'Splash could not hide: rejected Authorization: Bearer [hidden]',
    'sounds loaded',
  ]);
  expect(crash.control.reports).toEqual([]);
});

test('a failing sink or reporter does not throw to the caller', () => {
  const log = createLogger(
    {
      report: () => {
        throw new Error('reporter down');
      },
    },
    {
      write: () => {
        throw new Error('sink down');
      },
    },
  );
  expect(() => log.error('x', new Error('y'))).not.toThrow();
});
