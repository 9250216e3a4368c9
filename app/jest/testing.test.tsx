import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createFakePlatform } from '../src/platform/fake';
import { translate } from '../src/core/i18n';
import { useGame, useServices } from '../src/core/services';
import { createTestServices, httpFailure, renderWithServices } from './testing';

function KeysProbe() {
  const nb = useGame((s) => s.key.nb);
  const { store, sounds } = useServices();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        sounds.playSound('button');
        store.getState().key.setNb(nb - 1);
      }}
    >
      <Text>{`${translate('key.title')} ${nb} ${insets.top}`}</Text>
    </Pressable>
  );
}

test('renders inside the services: store, sounds, insets and storage are live fakes', async () => {
  const { services } = renderWithServices(<KeysProbe />);
  expect(screen.getByText('Keys 5 47')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('Keys 4 47')).toBeTruthy();
  expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'button' }]);
  await act(async () => {});
  expect(services.fake.platform.keyValue.entries()).toEqual({ keys: '4' });
});

test('a French record makes the texts French', () => {
  renderWithServices(<KeysProbe />, createTestServices({ locale: 'fr' }));
  expect(screen.getByText('Clés 5 47')).toBeTruthy();
});

test('fake server: records calls, standing and one-off replies, held replies', async () => {
  const { api, fake } = createTestServices();
  fake.api.replyOnce('getServerTime', httpFailure(503));
  expect(await api.getServerTime()).toEqual({ ok: false, error: { kind: 'http', status: 503, body: null } });
  expect(await api.getServerTime()).toEqual({ ok: true, value: 1_700_000_000 });

  const release = fake.api.hold('winChest');
  let settled = false;
  const pending = api.winChest('t', 7, null).then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  release({ ok: true, value: { coins_added: 25 } });
  await pending;
  expect(fake.api.callsTo('winChest')).toEqual([['t', 7, null]]);
  expect(fake.api.calls.map((c) => c.name)).toEqual(['getServerTime', 'getServerTime', 'winChest']);
});

test('a fake platform made by the test is the one the services use and the control drives', async () => {
  const fakePlatform = createFakePlatform();
  fakePlatform.control.keyValue.seed({ sound: 'false' });
  const services = createTestServices({ fakePlatform });
  expect(services.fake.platform).toBe(fakePlatform.control);
  expect(await services.storage.getData('sound')).toBe('false');
});
