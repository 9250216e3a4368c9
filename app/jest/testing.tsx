// Test helpers: a Services record of fakes around a real GameStore, and render inside it.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDialogLayer, DialogLayerProvider } from '../src/ui/dialogLayer';
import { createFakeCrash } from '../src/platform/crash/fake';
import { createFakePlatform, type FakePlatform, type FakePlatformControl } from '../src/platform/fake';
import type { CrashReporter } from '../src/platform/types';
import { createFakeApi, type FakeApiControl } from '../src/core/api/fake';
import { createEventBus } from '../src/core/events';
import { setLocale } from '../src/core/i18n';
import { createCapturingSink, createLogger, type LogEntry } from '../src/core/logger';
import { ServicesProvider, type Services } from '../src/core/services';
import type { AppSettings } from '../src/core/settingsTypes';
import type { SoundName, SoundPlayer } from '../src/core/sound';
import { createDeviceStorage } from '../src/core/storage';
import type { ChestRecord } from '../src/core/chestTypes';
import { createGameStore, type GameStore } from '../src/core/store';

export { failed, FAKE_SERVER_TIME, FAKE_TOKEN, httpFailure, ok, serverChest } from '../src/core/api/fake';

export type SoundCall = { op: 'playSound' | 'playMusic' | 'pause'; name: SoundName };

/** Records what was asked of it; the flags are plain fields a test may set. */
export interface FakeSoundPlayer extends SoundPlayer {
  readonly calls: readonly SoundCall[];
  /** how many times the sounds were asked to load */
  readonly loads: number;
}

export function createFakeSounds(): FakeSoundPlayer {
  const calls: SoundCall[] = [];
  const fake = {
    soundEnabled: true,
    musicEnabled: true,
    calls,
    loads: 0,
    playSound: (name: SoundName) => void calls.push({ op: 'playSound', name }),
    playMusic: (name: SoundName) => void calls.push({ op: 'playMusic', name }),
    pause: (name: SoundName) => void calls.push({ op: 'pause', name }),
    loadSounds: async () => {
      fake.loads += 1;
    },
  };
  return fake;
}

export const TEST_SETTINGS: AppSettings = {
  apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
  websiteBaseUrl: 'http://127.0.0.1:8080',
  mapTileUrl: '',
  mapTileAttribution: '',
  houseAdSeconds: 5,
  adUnitIds: { banner: 'test-banner', rewarded: 'test-rewarded' },
  sentryDsn: '',
  googleMapsOnIos: false,
};

export interface TestServices extends Services {
  sounds: FakeSoundPlayer;
  /** drives the fakes: the platform's facilities and the server's replies */
  fake: { platform: FakePlatformControl; api: FakeApiControl };
  /** every line the logger wrote, to be read back instead of silencing the console */
  logged: LogEntry[];
}

export type TestOverrides = Partial<Omit<Services, 'sounds'>> & {
  sounds?: FakeSoundPlayer;
  /** a fake platform made (and perhaps seeded) by the test; `fake.platform` is then its control */
  fakePlatform?: FakePlatform;
};

/**
 * A fresh Services record: fake platform, a real GameStore writing to the fake storage,
 * a recording fake server, a real EventBus, recording sounds, English. Also sets the texts'
 * locale to the record's, so a French test reads French.
 */
export function createTestServices(overrides: TestOverrides = {}): TestServices {
  // with a whole `platform` given, `fake.platform` drives an unused fake: pass `fakePlatform` instead
  const fakePlatform = overrides.fakePlatform ?? createFakePlatform();
  const fakeApi = createFakeApi();
  const platform = overrides.platform ?? fakePlatform.platform;
  const sink = createCapturingSink();
  const log = overrides.log ?? createLogger(platform.crash, sink);
  const storage = overrides.storage ?? createDeviceStorage({ ...platform, log });
  const locale = overrides.locale ?? 'en';
  setLocale(locale);
  return {
    platform,
    settings: overrides.settings ?? TEST_SETTINGS,
    storage,
    store: overrides.store ?? createGameStore(storage.storeData),
    api: overrides.api ?? fakeApi.api,
    events:
      overrides.events ?? createEventBus((error, name) => log.error(`listener of "${name}" failed`, error, 'events')),
    log,
    logged: sink.entries,
    sounds: overrides.sounds ?? createFakeSounds(),
    locale,
    fake: { platform: fakePlatform.control, api: fakeApi.control },
  };
}

/**
 * A logger into a capturing sink, for routines tested without the services: it reports to the
 * reporter given, or to a fake one whose control comes back as `crash`.
 */
export function createTestLog(reporter?: Pick<CrashReporter, 'report'>) {
  const fake = createFakeCrash();
  const sink = createCapturingSink();
  return { log: createLogger(reporter ?? fake.service, sink), logged: sink.entries, crash: fake.control };
}

/** The fake clock for every test of the file (jest's modern timers), the real one back after each. */
export function withFakeClock(config?: Parameters<typeof jest.useFakeTimers>[0]): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => jest.useRealTimers());
}

/** Moves the fake clock on by `ms` inside act, running the timers and the promises they free. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets a chain of replies, storage reads and 0 ms timers run to its end, turn after turn. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await advance(0);
}

// a phone-sized screen with a notch, laid out at once so screens reading insets render in tests
const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function TestProviders({ services, children }: { services: Services; children: ReactNode }) {
  // one dialog up at a time, as the Game screen keeps them
  const [layer] = useState(() => createDialogLayer());
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ServicesProvider services={services}>
        <DialogLayerProvider layer={layer}>{children}</DialogLayerProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/** Testing Library's render inside the services (fresh fakes unless given); returns them too. */
export function renderWithServices<S extends Services = TestServices>(
  ui: ReactElement,
  services?: S,
  options?: Omit<RenderOptions, 'wrapper'>,
) {
  const used = (services ?? createTestServices()) as S;
  const result = render(ui, {
    ...options,
    wrapper: ({ children }) => <TestProviders services={used}>{children}</TestProviders>,
  });
  return { ...result, services: used };
}

// A device with a signed-in player who has played a while, and what a logout must keep of it.
export const SIGNED_IN_TOKEN = 'token-of-ana-5b1f0c2e9d7a4b3c';

const FIELD: ChestRecord[] = [
  { id: 7, latitude: 45.7641, longitude: 4.8357, difficulty: 'close', won_at: null, coins: 15, is_doubled: 0 },
  { id: 8, latitude: 45.767, longitude: 4.8357, difficulty: 'medium', won_at: '2024-05-01', coins: 30, is_doubled: 1 },
];

// what the device held before this player signed in, or earned meanwhile: none of it is the account's
const DEVICE_VALUES = {
  chests: JSON.stringify([{ ...FIELD[0], id: 'local1' }]),
  keys: '2',
  lastKeyTime: '1700000000',
  sound: 'false',
  music: 'true',
  notifications: 'false',
  onboarding: 'true',
};

interface SeededDevice {
  store: GameStore;
  control: Pick<FakePlatformControl, 'keyValue' | 'credentials'>;
}

/** Puts Ana on the device: signed in, with coins, a picked avatar, a server field, keys and settings. */
export function seedSignedInPlayer({ store, control }: SeededDevice): void {
  control.keyValue.seed(DEVICE_VALUES);
  control.credentials.seed({ apiToken: SIGNED_IN_TOKEN });
  const s = store.getState();
  s.player.setApiToken(SIGNED_IN_TOKEN);
  s.player.setEmail('ana@example.org');
  s.player.setPseudo('Ana');
  s.player.setAvatar('minner');
  s.player.setLocation({ coords: { latitude: 45.764, longitude: 4.8357 } });
  s.coin.setAmount(120);
  s.chestsArea.setChests(FIELD);
  s.chestsArea.setChestsLoaded(true);
  s.chestsArea.setActiveChest(FIELD[1]);
  // set without the actions that write, so the stored values above stay what they were
  store.setState({
    key: { ...s.key, nb: 2, lastKeyTime: 1_700_000_000 },
    setting: { ...s.setting, sound: false, onboardingSeen: true },
  });
}

/** Everything a logout leaves as it was: the device's own state, in memory and stored. */
export function deviceState({ store, control }: SeededDevice) {
  const { player, chestsArea, key, setting } = store.getState();
  const { apiToken: _token, ...stored } = { ...control.keyValue.entries(), ...control.credentials.entries() };
  return {
    location: player.location,
    chests: chestsArea.chests,
    chestsLoaded: chestsArea.chestsLoaded,
    activeChest: chestsArea.activeChest,
    keys: [key.nb, key.lastKeyTime],
    settings: [setting.sound, setting.music, setting.notifications, setting.onboardingSeen],
    stored,
  };
}

/** Who is signed in, as the store and the credential store tell it. */
export function accountState({ store, control }: SeededDevice) {
  const { player, coin } = store.getState();
  return {
    apiToken: player.apiToken,
    email: player.email,
    pseudo: player.pseudo,
    avatar: player.avatar,
    coins: coin.amount,
    storedToken: control.credentials.entries().apiToken ?? null,
  };
}

export const SIGNED_OUT = {
  apiToken: null,
  email: '',
  pseudo: '',
  avatar: 'hunter',
  coins: 0,
  storedToken: null,
};
