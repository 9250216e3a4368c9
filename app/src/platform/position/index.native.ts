import * as Location from 'expo-location';
import type { PermissionStatus, PositionService } from '../types';
import { toRecord } from './record';

const toStatus = (status: string): PermissionStatus =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

export function createPosition(): PositionService {
  return {
    async requestForegroundPermission() {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return { status: toStatus(status) };
    },
    async getCurrentPosition() {
      return toRecord(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }));
    },
    async watchPosition(options, onReport) {
      const subscription = await Location.watchPositionAsync(
        {
          accuracy: Location.Accuracy.BestForNavigation,
          timeInterval: options.timeInterval,
          distanceInterval: options.distanceInterval,
        },
        (location) => onReport(toRecord(location)),
      );
      return { remove: () => subscription.remove() };
    },
  };
}
