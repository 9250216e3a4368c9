// The app config's `extra`, as the build embedded it.
import Constants from 'expo-constants';

export function appConfigExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra;
}
