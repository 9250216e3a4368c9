import { createFakePlatform } from '../platform/fake';
import { createDeviceStorage } from './storage';
import { createTestLog } from '../../jest/testing';

function setUp() {
  const { platform, control } = createFakePlatform();
  const { log, logged } = createTestLog(platform.crash);
  return { storage: createDeviceStorage({ ...platform, log }), control, logged };
}

test('the token goes to the credential store only, everything else to the key-value store', async () => {
  const { storage, control } = setUp();
  await storage.storeData('apiToken', 'secret-token');
  await storage.storeData('keys', '3');
  expect(control.credentials.entries()).toEqual({ apiToken: 'secret-token' });
  expect(control.keyValue.entries()).toEqual({ keys: '3' });
  expect(await storage.getData('apiToken')).toBe('secret-token');
  await storage.removeData('apiToken');
  expect(control.credentials.entries()).toEqual({});
  expect(control.keyValue.calls.map((c) => c.key)).toEqual(['keys']);
});

test('a key never written reads as null, not empty text', async () => {
  expect(await setUp().storage.getData('sound')).toBeNull();
});

test.each(['get', 'set', 'remove'] as const)('a failing %s is reported, not raised', async (op) => {
  const { storage, control } = setUp();
  control.credentials.fail(op);
  const run = {
    get: () => storage.getData('apiToken'),
    set: () => storage.storeData('apiToken', 'tok-1'),
    remove: () => storage.removeData('apiToken'),
  }[op];
  await expect(run()).resolves.toBeFalsy();
  expect(control.crash.reports).toHaveLength(1);
  // the report names the key, never the value
  expect(JSON.stringify(control.crash.reports[0].context)).toContain('apiToken');
  expect(JSON.stringify(control.crash.reports[0].context)).not.toContain('tok-1');
});
