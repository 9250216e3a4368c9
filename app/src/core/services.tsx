import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Platform } from '../platform/types';
import type { ApiClient } from './api/types';
import type { EventBus, GameEventName, GameEvents } from './events';
import type { Logger } from './logger';
import type { SoundPlayer } from './sound';
import type { DeviceStorage } from './storage';
import type { AppSettings } from './settingsTypes';
import type { GameState, GameStore } from './store';

/** Everything the screens share, created once by the entry (or by a test with fakes). */
export interface Services {
  platform: Platform;
  settings: AppSettings;
  store: GameStore;
  /** getData, storeData, removeData over the platform's stores */
  storage: DeviceStorage;
  api: ApiClient;
  events: EventBus;
  /** console lines and crash reports, in one call */
  log: Logger;
  sounds: SoundPlayer;
  /** current locale code, two letters */
  locale: string;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** Reads one slice of the game state; the screen re-renders only when that slice changes. */
export function useGame<T>(selector: (state: GameState) => T): T {
  return useStore(useServices().store, selector);
}

/** Listens to a named event for the life of the component; the latest handler is always the one called. */
export function useGameEvent<N extends GameEventName>(name: N, handler: (payload: GameEvents[N]) => void): void {
  const { events } = useServices();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => events.on(name, (payload) => latest.current(payload)), [events, name]);
}
