import type { PermissionStatus, TrackingConsent } from '../types';

export interface FakeTrackingControl {
  setAnswer(status: PermissionStatus): void;
  /** make the request reject (null: answer again) */
  fail(error?: Error | null): void;
  readonly requests: number;
}

export function createFakeTracking(): { service: TrackingConsent; control: FakeTrackingControl } {
  let answer: PermissionStatus = 'granted';
  let error: Error | null = null;
  let requests = 0;

  const service: TrackingConsent = {
    async requestPermission() {
      requests += 1;
      if (error) throw error;
      return { status: answer };
    },
  };

  const control: FakeTrackingControl = {
    setAnswer(status) {
      answer = status;
    },
    fail(next = new Error('tracking prompt failed')) {
      error = next;
    },
    get requests() {
      return requests;
    },
  };
  return { service, control };
}
