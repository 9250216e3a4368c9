import type { ConfigContext, ExpoConfig } from 'expo/config';

// Each setting may be overridden at build time by an EXPO_PUBLIC_… variable.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Chest Hunt',
  slug: 'chest-hunt',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'chesthunt',
  ios: { bundleIdentifier: 'com.chesthunt.game', supportsTablet: false },
  android: { package: 'com.chesthunt.game' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-localization', 'expo-secure-store', 'expo-audio'],
  extra: {
    // empty means: on web, the page's own origin
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    websiteBaseUrl: env.EXPO_PUBLIC_WEBSITE_BASE_URL ?? '',
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '© OpenStreetMap contributors',
    houseAdSeconds: Number(env.EXPO_PUBLIC_HOUSE_AD_SECONDS ?? 5),
    // the ad network's public test units unless real ones are given
    adUnitIdBanner: env.EXPO_PUBLIC_AD_UNIT_BANNER ?? '',
    adUnitIdRewarded: env.EXPO_PUBLIC_AD_UNIT_REWARDED ?? '',
    sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN ?? '',
  },
});
