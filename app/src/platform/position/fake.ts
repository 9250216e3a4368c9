import type { PermissionStatus, PositionRecord, PositionService, Subscription, WatchOptions } from '../types';

export interface FakePositionControl {
  /** what the next permission request answers; 'granted' at first */
  setPermission(status: PermissionStatus): void;
  /** make the permission request itself throw (null: answer again) */
  failPermission(error?: Error | null): void;
  /** what getCurrentPosition resolves with */
  setCurrentPosition(position: PositionRecord): void;
  /** make getCurrentPosition reject (null: succeed again) */
  failCurrentPosition(error?: Error | null): void;
  /** make watchPosition reject (null: start again) */
  failWatch(error?: Error | null): void;
  /** a report to every live watch; it also becomes the current position */
  report(position: PositionRecord): void;
  readonly permissionRequests: number;
  readonly currentPositionRequests: number;
  /** options of every watch started, in order */
  readonly watchOptions: readonly WatchOptions[];
  readonly watchesStarted: number;
  readonly watchesRemoved: number;
  readonly liveWatches: number;
}

export const FAKE_START_POSITION: PositionRecord = {
  coords: { latitude: 48.8566, longitude: 2.3522, accuracy: 20 },
  timestamp: 0,
};

export function position(latitude: number, longitude: number): PositionRecord {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() };
}

export function createFakePosition(): { service: PositionService; control: FakePositionControl } {
  let permission: PermissionStatus = 'granted';
  let permissionError: Error | null = null;
  let current: PositionRecord = FAKE_START_POSITION;
  let currentError: Error | null = null;
  let watchError: Error | null = null;
  let permissionRequests = 0;
  let currentPositionRequests = 0;
  let watchesStarted = 0;
  let watchesRemoved = 0;
  const watchOptions: WatchOptions[] = [];
  const live = new Set<(p: PositionRecord) => void>();

  const service: PositionService = {
    async requestForegroundPermission() {
      permissionRequests += 1;
      if (permissionError) throw permissionError;
      return { status: permission };
    },
    async getCurrentPosition() {
      currentPositionRequests += 1;
      if (currentError) throw currentError;
      return current;
    },
    async watchPosition(options, onReport): Promise<Subscription> {
      watchOptions.push({ ...options });
      if (watchError) throw watchError;
      watchesStarted += 1;
      // each watch gets its own wrapper so that one listener added twice counts twice
      const listener = (p: PositionRecord) => onReport(p);
      live.add(listener);
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          live.delete(listener);
          watchesRemoved += 1;
        },
      };
    },
  };

  const control: FakePositionControl = {
    setPermission(status) {
      permission = status;
    },
    failPermission(error = new Error('permission request failed')) {
      permissionError = error;
    },
    setCurrentPosition(p) {
      current = p;
    },
    failCurrentPosition(error = new Error('position unavailable')) {
      currentError = error;
    },
    failWatch(error = new Error('watch could not start')) {
      watchError = error;
    },
    report(p) {
      current = p;
      for (const listener of [...live]) listener(p);
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get currentPositionRequests() {
      return currentPositionRequests;
    },
    get watchOptions() {
      return watchOptions;
    },
    get watchesStarted() {
      return watchesStarted;
    },
    get watchesRemoved() {
      return watchesRemoved;
    },
    get liveWatches() {
      return live.size;
    },
  };
  return { service, control };
}
