import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { App } from './App';
import { useServices } from './services';
import { createTestServices } from '../../jest/testing';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function GameStandIn() {
  const { locale } = useServices();
  return <Text>{`game ${locale}`}</Text>;
}

function start(services = createTestServices()) {
  render(<App services={services} screen={GameStandIn} initialMetrics={METRICS} />);
  const layout = () =>
    fireEvent(screen.getByTestId('App'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  return { services, control: services.fake.platform, layout };
}

test('splash stays until the fonts loaded, then hides on the first layout only', async () => {
  const { services, control, layout } = start();
  control.fonts.hold();
  await act(async () => {});
  expect(screen.queryByText('game en')).toBeNull();
  expect(control.crash.startCalls).toBe(1);
  expect(control.splash.hideCalls).toBe(0);

  await act(async () => control.fonts.release());
  expect(screen.getByText('game en')).toBeTruthy();
  expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
  expect(Object.keys(control.fonts.loaded)).toEqual([
    'LondrinaSolid_100Thin',
    'LondrinaSolid_300Light',
    'LondrinaSolid_400Regular',
    'LondrinaSolid_900Black',
  ]);
  expect(control.splash.hideCalls).toBe(0);
  await act(async () => layout());
  await act(async () => layout());
  expect(control.splash.hideCalls).toBe(1);
  expect(control.splash.visible).toBe(false);
  expect(services.platform.crash.isStarted()).toBe(true);
});

test('fonts missing: reported, and the game still starts and the splash hides', async () => {
  const services = createTestServices();
  services.fake.platform.fonts.fail(new Error('font file missing'));
  const { control, layout } = start(services);
  await act(async () => {});
  expect(screen.getByText('game en')).toBeTruthy();
  expect(control.crash.reports).toEqual([{ error: new Error('font file missing'), context: 'fonts' }]);
  await act(async () => layout());
  expect(control.splash.visible).toBe(false);
});

test('a crash reporter that cannot start is written to the console and ignored', async () => {
  const services = createTestServices();
  services.fake.platform.crash.failStart();
  start(services);
  await act(async () => {});
  expect(services.logged).toMatchObject([{ level: 'warn', message: 'Crash reporter could not start' }]);
  expect(services.fake.platform.fonts.loadCalls).toBe(1);
  expect(screen.getByText('game en')).toBeTruthy();
});

test('under StrictMode the start steps still run once', async () => {
  const services = createTestServices();
  render(
    <StrictMode>
      <App services={services} screen={GameStandIn} initialMetrics={METRICS} />
    </StrictMode>,
  );
  await act(async () => {});
  expect(screen.getByText('game en')).toBeTruthy();
  expect([services.fake.platform.crash.startCalls, services.fake.platform.fonts.loadCalls]).toEqual([1, 1]);
});
