import { logoutOnDevice } from '../accounts/logout';
import { failureAsError, isPlausibleToken, isRefusedToken } from '../core/api/errors';
import type { ApiClient } from '../core/api/types';
import type { Logger } from '../core/logger';
import { deviceKeys, readFlag, type DeviceStorage } from '../core/storage';
import type { SoundPlayer } from '../core/sound';
import type { GameStore } from '../core/store';
import type { Platform, PositionRecord } from '../platform/types';
import { loadKeys } from './KeyRefillClock';
import { applyServerRing } from '../core/keyRing';
import type { RunHandles } from './runHandles';
import type { ScreenFlagsStore } from './screenFlags';

export interface PrepareDeps {
  store: GameStore;
  api: Pick<ApiClient, 'getDetails'>;
  platform: Pick<Platform, 'position' | 'network' | 'ads' | 'crash' | 'tracking'>;
  storage: Pick<DeviceStorage, 'getData' | 'removeData'>;
  /** the server clock in seconds, or none */
  getTimeNow: () => Promise<number | null | undefined>;
  sounds: Pick<SoundPlayer, 'soundEnabled' | 'musicEnabled' | 'loadSounds'>;
  handles: RunHandles;
  flags: ScreenFlagsStore;
  log: Logger;
}

export const ONBOARDING_DELAY_MS = 500;

const closeTutorialAnd = (flags: ScreenFlagsStore, open: 'noLocationOpen' | 'noNetworkOpen') =>
  flags.setState({ onboardingOpen: false, [open]: true });

/** The start-up sequence: each step waits for the one before; the last one always runs. */
export async function prepare(deps: PrepareDeps): Promise<void> {
  const { store, flags, log } = deps;
  const setting = () => store.getState().setting;
  // what the sequence began with: account details need the network, keys start from this count
  const hadNetwork = setting().haveNetwork === true;
  const heldKeys = store.getState().key.nb;
  try {
    setting().setIsPreparing(true);
    if (!(await checkNetwork(deps))) {
      // the listener usually opened it already; a monitor that failed must not leave the map without a way out
      if (!flags.getState().noNetworkOpen) closeTutorialAnd(flags, 'noNetworkOpen');
      return;
    }
    flags.setState({ noNetworkOpen: false });
    if (!(await getLocationPermission(deps))) return;
    setting().setIsLoading(true);
    flags.setState({ noLocationOpen: false });
    await initializeAds(deps);
    await loadSettings(deps);
    await loadKeys(
      { store, storage: deps.storage, getTimeNow: deps.getTimeNow, log, api: deps.api },
      deps.handles,
      heldKeys,
    );
    await loadApiToken(deps, hadNetwork);
    await loadSounds(deps);
    await loadOnboarding(deps);
  } catch (error) {
    log.error('error catched in prepare', error, 'prepare');
  } finally {
    // on the next turn, so the overlay goes only after every action of the sequence took effect
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    setting().setIsLoading(false);
    setting().setIsPreparing(false);
    trackingTransparency(deps);
  }
}

export async function checkNetwork({ store, platform, handles, flags, log }: PrepareDeps): Promise<boolean> {
  try {
    const state = await platform.network.fetch();
    const connected = state?.isConnected === true;
    if (!handles.networkSubscription && !handles.released) {
      handles.networkSubscription = platform.network.addListener((report) => {
        const isConnected = report?.isConnected === true;
        store.getState().setting.setHaveNetwork(isConnected);
        // a restored connection changes nothing else: the prompt waits for Reload
        if (!isConnected) closeTutorialAnd(flags, 'noNetworkOpen');
      });
    }
    return connected;
  } catch (error) {
    log.error('error checking the network', error, 'checkNetwork');
    return false;
  }
}

export async function getLocationPermission({ store, platform, handles, flags, log }: PrepareDeps): Promise<boolean> {
  const setLocation = (p: PositionRecord) => store.getState().player.setLocation(p);
  try {
    const { status } = await platform.position.requestForegroundPermission();
    if (status !== 'granted') {
      closeTutorialAnd(flags, 'noLocationOpen');
      return false;
    }
    setLocation(await platform.position.getCurrentPosition());
  } catch (error) {
    // no stand-in position: a field placed around 0,0 would be stored for good; the game waits for the watch
    log.error('error getting the position', error, 'getLocationPermission');
  }
  try {
    if (!handles.positionWatch) {
      const watch = await platform.position.watchPosition(
        { accuracy: 'navigation', timeInterval: 1000, distanceInterval: 1 },
        (report) => {
          try {
            setLocation(report);
          } catch (error) {
            log.error('error on position report', error, 'watchPosition');
          }
        },
      );
      // the screen may have closed while the watch was starting
      if (handles.released) watch.remove();
      else handles.positionWatch = watch;
    }
    flags.setState({ positionWatched: true });
  } catch (error) {
    log.error('error starting the position watch', error, 'watchPosition');
    closeTutorialAnd(flags, 'noLocationOpen');
    return false;
  }
  return true;
}

export async function initializeAds({ platform, log }: PrepareDeps): Promise<void> {
  try {
    await platform.ads.initialize();
  } catch (error) {
    log.error('error starting the ads', error, 'initializeAds');
  }
}

export async function loadSettings({ store, storage, sounds, log }: PrepareDeps): Promise<void> {
  try {
    const notifications = await readFlag(storage, deviceKeys.notifications);
    if (notifications !== null) store.getState().setting.setNotifications(notifications);
    const sound = await readFlag(storage, deviceKeys.sound);
    if (sound !== null) {
      sounds.soundEnabled = sound;
      store.getState().setting.setSound(sound);
    }
    const music = await readFlag(storage, deviceKeys.music);
    if (music !== null) {
      sounds.musicEnabled = music;
      store.getState().setting.setMusic(music);
    }
  } catch (error) {
    log.error('error loading settings', error, 'loadSettings');
  }
}

export async function loadApiToken(deps: PrepareDeps, hadNetwork: boolean): Promise<void> {
  try {
    const token = await deps.storage.getData(deviceKeys.apiToken);
    if (typeof token !== 'string' || token === '') return;
    if (!isPlausibleToken(token)) {
      // no server takes it, and sending it fails every request: forgotten as a refused one is
      deps.log.warn(`stored token discarded: not a token (${token.length} characters)`, undefined, 'loadApiToken');
      await logoutOnDevice(deps);
      return;
    }
    deps.store.getState().player.setApiToken(token);
    await getDetails(deps, token, hadNetwork);
  } catch (error) {
    deps.log.error('error loading the token', error, 'loadApiToken');
  }
}

/**
 * Refreshes the account from the server. A token the server refuses signs the player out on the
 * device, so the chest layer loads the guest's field; on any other failure the player stays signed in.
 */
export async function getDetails(
  { store, api, platform, log, storage }: PrepareDeps,
  token: string,
  hadNetwork: boolean,
) {
  if (!hadNetwork) return;
  const result = await api.getDetails(token);
  if (!result.ok) {
    log.error('getDetails request failed', failureAsError(result.error, 'getDetails'), 'getDetails');
    if (isRefusedToken(result.error)) await logoutOnDevice({ store, storage });
    return;
  }
  const { email, pseudo, avatar, coins } = result.value;
  const player = store.getState().player;
  player.setEmail(email);
  player.setPseudo(pseudo);
  player.setAvatar(avatar ?? store.getState().player.avatar);
  store.getState().coin.setAmount(coins);
  // the stored session belongs to this account; an older server that names none leaves it unnamed
  player.setAccountId(result.value.id ?? null);
  applyServerRing(store, result.value.ring);
}

async function loadSounds({ sounds, log }: PrepareDeps): Promise<void> {
  try {
    await sounds.loadSounds();
  } catch (error) {
    log.error('error loading sounds', error, 'loadSounds');
  }
}

export async function loadOnboarding({ store, storage, flags, log }: PrepareDeps): Promise<void> {
  try {
    const seen = await storage.getData(deviceKeys.onboarding);
    setTimeout(() => {
      if (seen === 'true') {
        store.getState().setting.setOnboardingSeen(true);
        flags.setState({ onboardingOpen: false });
      } else {
        flags.setState({ onboardingOpen: true });
      }
    }, ONBOARDING_DELAY_MS);
  } catch (error) {
    log.error('error loading the tutorial flag', error, 'loadOnboarding');
  }
}

// its answer is not used, and a failure is not worth a report
function trackingTransparency({ platform }: PrepareDeps): void {
  try {
    platform.tracking.requestPermission().catch(() => {});
  } catch {
    // ignored on purpose
  }
}
