import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import type { PermissionStatus, TrackingConsent } from '../types';

const toStatus = (status: string): PermissionStatus =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

export function createTracking(): TrackingConsent {
  return {
    async requestPermission() {
      const { status } = await requestTrackingPermissionsAsync();
      return { status: toStatus(status) };
    },
  };
}
