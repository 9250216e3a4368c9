import * as Location from 'expo-location';
import type { PermissionStatus, PositionRecord, PositionService } from '../types';

const toStatus = (status: string): PermissionStatus =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

const toRecord = ({ coords, timestamp }: Location.LocationObject): PositionRecord => ({
  coords: {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
  },
  timestamp,
});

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
