import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { logoutOnDevice } from '../accounts/logout';
import { ChestMap } from '../chests/ChestMap';
import { ModalsChest } from '../chests/ModalsChest';
import { followCrashUser } from '../core/crashUser';
import { translateExtra } from '../core/i18n';
import { useGame, useServices, type Services } from '../core/services';
import { ADS_BOTTOM_HEIGHT, AdsBottom } from '../hud/AdsBottom';
import { Footer } from '../hud/Footer';
import { Header } from '../hud/Header';
import { hasPosition, usablePosition } from '../core/store';
import { getTimeNow } from '../core/time';
import type { PositionRecord, Region } from '../platform/types';
import { ModalLoading } from '../settings/ModalLoading';
import { createDialogLayer, DialogLayerProvider } from '../ui/dialogLayer';
// provides the dialogs a press opens to the features that open them
import { askForPressDialogs, pressDialogs } from './pressDialogs';
import { watchForeground } from './foregroundRefresh';
import { prepare } from './prepare';
import { RewardedAd } from './RewardedAdBroker';
import { createRunHandles, releaseRunHandles, type RunHandles } from './runHandles';
import { createScreenFlags, type ScreenFlagsStore } from './screenFlags';

export const LATITUDE_DELTA = 0.0044501152920375375;
export const LONGITUDE_DELTA = 0.0069744139909753144;

/** The camera is placed once, where the player stands when the map is built. */
export function initialRegion(location: PositionRecord | null): Region {
  const at = usablePosition(location) ?? { latitude: 0, longitude: 0 };
  return {
    ...at,
    latitudeDelta: LATITUDE_DELTA,
    longitudeDelta: LONGITUDE_DELTA,
  };
}

/** The one screen: runs the start-up, keeps the watchers of the run, and draws the map with all over it. */
export function Game() {
  const services = useServices();
  const [flags] = useState(createScreenFlags);
  // one dialog up at a time, each only once the one before has gone, the loading overlay included
  const [layer] = useState(() => createDialogLayer());
  const isLoading = useGame((s) => s.setting.isLoading);
  const dialogsGone = useSyncExternalStore(layer.subscribe, layer.isIdle, layer.isIdle);
  // each loading builds a new map face, also when the last one was still waiting for a dialog to go
  const [faces, setFaces] = useState({ built: 0, loading: isLoading });
  if (faces.loading !== isLoading) setFaces({ built: faces.built + (isLoading ? 1 : 0), loading: isLoading });

  useEffect(() => {
    const handles = createRunHandles();
    const stop = startResponses(services, handles, flags);
    return () => {
      stop();
      releaseRunHandles(handles, services.store, services.log);
    };
  }, [services, flags]);
  // while loading nothing goes up, and whatever is up goes before the map face is taken down
  useEffect(() => layer.suspend(isLoading), [layer, isLoading]);

  // the map face is unmounted while loading, so everything over the map starts afresh when it returns
  // the page's main landmark on web; the dialogs lie above it, each a named dialog of its own
  return (
    <View style={styles.screen} role="main">
      <DialogLayerProvider layer={layer}>
        {(!isLoading || !dialogsGone) && <MapFace key={faces.built} flags={flags} />}
        {isLoading && <ModalLoading />}
      </DialogLayerProvider>
    </View>
  );
}

// Answers the store's requests to the screen without re-rendering it; returns the routine that stops them.
function startResponses(services: Services, handles: RunHandles, flags: ScreenFlagsStore): () => void {
  const { store, sounds, api, platform, storage, log } = services;
  let running: Promise<void> | null = null;
  const start = () => {
    // a sequence already running answers the request; two never overlap
    if (running) return;
    running = prepare({
      store,
      api,
      platform,
      storage,
      getTimeNow: () => getTimeNow(api, log),
      sounds,
      handles,
      flags,
      log,
    }).finally(() => (running = null));
  };
  const applySound = (on: boolean) => {
    sounds.soundEnabled = on;
  };
  const applyMusic = (on: boolean) => {
    sounds.musicEnabled = on;
    if (on) sounds.playMusic('background');
    else sounds.pause('background');
  };

  const first = store.getState().setting;
  applySound(first.sound);
  applyMusic(first.music);
  const stopCrashUser = followCrashUser(store, platform.crash);
  pressDialogs.reportTo(log);
  start();

  // back after a while: what another device changed on the account shows without a reload
  const foreground = watchForeground({
    store,
    api,
    appState: platform.appState,
    log,
    onTokenRefused: () => logoutOnDevice({ store, storage }),
  });

  const stopResponses = store.subscribe(({ setting }, { setting: was }) => {
    if (setting.reloadApp && !was.reloadApp) {
      // the prompt's Reload also asks again for the dialogs if their fetch failed
      if (!pressDialogs.current()) void pressDialogs.load();
      start();
      store.getState().setting.setReloadApp(false);
    }
    if (setting.openOnboarding && !was.openOnboarding) {
      flags.setState({ onboardingOpen: true });
      store.getState().setting.setOpenOnboarding(false);
    }
    // a moment later, so the switch that turned the sound off still clicks with the flag it had
    if (setting.sound !== was.sound) void Promise.resolve().then(() => applySound(store.getState().setting.sound));
    if (setting.music !== was.music) applyMusic(setting.music);
  });
  return () => {
    stopResponses();
    stopCrashUser();
    foreground.remove();
  };
}

function MapFace({ flags }: { flags: ScreenFlagsStore }) {
  // a boolean, so a position report re-renders the player marker only, not the map
  const hasLocation = useGame(hasPosition);
  // the watch runs but has not reported: no player at 0, 0 and no field placed there; the map is
  // built on the first real position, so it opens centred on the player
  const waitingForPosition = useStore(flags, (s) => s.positionWatched) && !hasLocation;
  // what a press opens comes once the map and its bars are drawn
  useEffect(() => askForPressDialogs(), []);

  return (
    <>
      {waitingForPosition ? (
        <ModalLoading text={translateExtra('position.waiting')} testID="WaitingForPosition" />
      ) : (
        <PlacedMap />
      )}
      {/* Header, Footer and ModalsChest come here, in this order. */}
      <Header dialogs={pressDialogs} />
      <Footer dialogs={pressDialogs} />
      <ModalsChest dialogs={pressDialogs} />
      {/* ModalOnboarding comes here: open while onboardingOpen, its onClose clears it. */}
      <Prompt flags={flags} flag="onboardingOpen" name="ModalOnboarding" />
      <Prompt flags={flags} flag="noLocationOpen" name="ModalNoLocation" />
      <Prompt flags={flags} flag="noNetworkOpen" name="ModalNoNetwork" />
      {/* AdsBottom comes here. */}
      <AdsBottom />
      <RewardedAd />
    </>
  );
}

// mounted once a position is known, so the camera is placed where the player stands
function PlacedMap() {
  const { store, storage } = useServices();
  const [region] = useState(() => initialRegion(store.getState().player.location));
  // a stored token the server refuses: signed out on the device, the guest's field is loaded
  const [signOutRefused] = useState(() => () => logoutOnDevice({ store, storage }));
  const insets = useSafeAreaInsets();
  return (
    <ChestMap initialRegion={region} creditInset={ADS_BOTTOM_HEIGHT + insets.bottom} onTokenRefused={signOutRefused} />
  );
}

interface PromptProps {
  flags: ScreenFlagsStore;
  flag: 'onboardingOpen' | 'noLocationOpen' | 'noNetworkOpen';
  name: 'ModalOnboarding' | 'ModalNoLocation' | 'ModalNoNetwork';
}

// The tutorial and the prompts come with the dialogs: a start that shows none never waits for them, and one that
// shows one asks for them at once (a failed fetch is asked for again until it comes).
function Prompt({ flags, flag, name }: PromptProps) {
  const open = useStore(flags, (s) => s[flag]);
  const Dialogs = pressDialogs.useModule();
  useEffect(() => {
    if (open && !Dialogs) void pressDialogs.load();
  }, [open, Dialogs]);
  if (!Dialogs) return null;
  const Modal = Dialogs[name];
  return <Modal isModalOpen={open} onClose={() => flags.setState({ [flag]: false })} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
