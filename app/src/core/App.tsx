import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { FONT_FILES } from './fonts';
import { ServicesProvider, type Services } from './services';

export interface AppProps {
  services: Services;
  /** the one screen of the game */
  screen: ComponentType;
  /** screen insets known before the first layout (the device's own unless given) */
  initialMetrics?: Metrics | null;
}

/** Starts the crash reporter, then the fonts; neither failure keeps the game from starting. */
async function prepareApp({ platform }: Services): Promise<void> {
  try {
    try {
      if (!platform.crash.isStarted()) await platform.crash.start();
    } catch (error) {
      console.log('Crash reporter could not start', error);
    }
    try {
      await platform.fonts.load(FONT_FILES);
    } catch (error) {
      // texts fall back to the platform's own font
      platform.crash.report(error, 'fonts');
    }
  } catch (error) {
    console.warn('App start', error);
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
    services.platform.splash.hide().catch((error: unknown) => console.warn('Splash could not hide', error));
  }, [services]);

  // nothing drawn while starting, so the splash stays
  if (!appReady) return null;

  return (
    <SafeAreaProvider testID="App" initialMetrics={initialMetrics} onLayout={handleLayout}>
      <ServicesProvider services={services}>
        <Screen />
        <StatusBar hidden />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
