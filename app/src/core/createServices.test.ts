import { createFakePlatform } from '../platform/fake';
import { createServices } from './createServices';
import { createFakeSounds, TEST_SETTINGS } from '../../jest/testing';

test('the store writes through the storage routing: the token never reaches the key-value store', async () => {
  const { platform, control } = createFakePlatform();
  const services = createServices(platform, TEST_SETTINGS, createFakeSounds());
  services.store.getState().key.setNb(4);
  await services.storage.storeData('apiToken', 'abc');
  await new Promise((resolve) => setImmediate(resolve));
  expect(control.keyValue.entries()).toEqual({ keys: '4' });
  expect(control.credentials.entries()).toEqual({ apiToken: 'abc' });
  expect(services.locale).toMatch(/^[a-z]{2}$/);
});
