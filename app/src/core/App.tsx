import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { FONT_FILES, FONT_REGULAR, FONT_TITLE } from './fonts';
import { HiddenStatusBar } from './HiddenStatusBar';
import { textsReady } from './i18n';
import { ServicesProvider, type Services } from './services';

export interface AppProps {
  services: Services;
  /** the one screen of the game */
  screen: ComponentType;
  /** screen insets known before the first layout (the device's own unless given) */
  initialMetrics?: Metrics | null;
}

/** Starts the crash reporter, then the fonts; neither failure keeps the game from starting. */
async function prepareApp({ platform, log }: Services): Promise<void> {
  try {
    try {
      if (!platform.crash.isStarted()) await platform.crash.start();
    } catch (error) {
      // the reporter itself is down: a console line is all there is
      log.warn('Crash reporter could not start', error, 'crash');
    }
    try {
      // all four registered; the two that screens draw with are the ones to wait for
      await platform.fonts.load(FONT_FILES, { drawnFirst: [FONT_REGULAR, FONT_TITLE] });
    } catch (error) {
      // texts fall back to the platform's own font
      log.error('fonts could not load', error, 'fonts');
    }
    try {
      // fetched since the code was loaded; nothing is drawn before the texts of the device's language are in
      await textsReady();
    } catch (error) {
      log.warn('texts could not load: shown in English', error, 'texts');
    }
  } catch (error) {
    log.warn('App start', error, 'App');
  }
}

export function App({ services, screen: Screen, initialMetrics = initialWindowMetrics }: AppProps) {
  const [appReady, setAppReady] = useState(false);
  const splashHidden = useRef(false);
  const started = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let mounted = true;
    // once per App, even when React runs the effect twice in development
    started.current ??= prepareApp(services);
    void started.current.finally(() => {
      if (mounted) setAppReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [services]);

  const handleLayout = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    services.platform.splash
      .hide()
      .catch((error: unknown) => services.log.warn('Splash could not hide', error, 'splash'));
  }, [services]);

  // nothing drawn while starting, so the splash stays
  if (!appReady) return null;

  return (
    <SafeAreaProvider testID="App" initialMetrics={initialMetrics} onLayout={handleLayout}>
      <ServicesProvider services={services}>
        <Screen />
        <HiddenStatusBar />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
