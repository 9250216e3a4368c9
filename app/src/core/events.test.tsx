import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { createEventBus } from './events';
import { useGameEvent } from './services';
import { createTestServices, renderWithServices } from '../../jest/testing';

test('a listener that throws is reported; the others still run and the sender sees nothing', () => {
  const heard: string[] = [];
  const failures: [unknown, string][] = [];
  const bus = createEventBus((error, name) => failures.push([error, name]));
  const boom = new Error('listener broke');
  bus.on('openLogin', () => heard.push('first'));
  bus.on('openLogin', () => {
    throw boom;
  });
  bus.on('openLogin', () => heard.push('third'));

  expect(() => bus.emit('openLogin')).not.toThrow();
  expect(heard).toEqual(['first', 'third']);
  expect(failures).toEqual([[boom, 'openLogin']]);
});

const calls: boolean[] = [];

function TooFarProbe() {
  const [count, setCount] = useState(0);
  const [last, setLast] = useState<boolean | null>(null);
  // a fresh handler each render: the hook must call the newest one, with the newest count
  useGameEvent('setIsModalChestTooFar', (far) => {
    calls.push(far);
    setLast(far);
    setCount(count + 1);
  });
  return <Text>{`${count} ${String(last)}`}</Text>;
}

test('useGameEvent hears events while mounted, with the latest handler, and stops at unmount', () => {
  const services = createTestServices();
  const { unmount } = renderWithServices(<TooFarProbe />, services);

  act(() => services.events.emit('setIsModalChestTooFar', true));
  act(() => services.events.emit('setIsModalChestTooFar', false));
  expect(screen.getByText('2 false')).toBeTruthy();

  unmount();
  services.events.emit('setIsModalChestTooFar', true);
  expect(calls).toEqual([true, false]);
});

test('the services log a throwing listener through the logger, with the crash report', () => {
  const services = createTestServices();
  services.events.on('openProfile', () => {
    throw new Error('profile broke');
  });
  services.events.emit('openProfile');
  expect(services.logged).toEqual([
    { level: 'error', message: 'listener of "openProfile" failed', detail: 'profile broke', context: 'events' },
  ]);
  expect(services.fake.platform.crash.reports).toHaveLength(1);
});
