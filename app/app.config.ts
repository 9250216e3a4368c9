import type { ConfigContext, ExpoConfig } from 'expo/config';

// Each setting may be overridden at build time by an EXPO_PUBLIC_… variable.
const env = process.env;

// Google's map needs a key on each platform; a key is a build-time setting, never part of the sources.
const mapsKey = (value: string | undefined) => value?.trim() || undefined;
const androidMapsKey = mapsKey(env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY);
const iosMapsKey = mapsKey(env.EXPO_PUBLIC_GOOGLE_MAPS_IOS_KEY);

// The game asks for the position only while it is in use; the other texts replace the library's generic ones.
// The system's permission prompts speak the player's language: English (also the Info.plist's own) and French.
const permissionTexts = {
  en: {
    location: 'Chest Hunt uses your position to place chests around you and to know when you reach one.',
    tracking: 'Chest Hunt asks this to show you more relevant advertisements.',
  },
  fr: {
    location: 'Chest Hunt utilise ta position pour placer des coffres autour de toi et savoir quand tu en atteins un.',
    tracking: 'Chest Hunt te le demande pour te montrer des publicités plus pertinentes.',
  },
};
const locationText = permissionTexts.en.location;

// one InfoPlist.strings per language; the values are written as they are, so they hold no double quote
const iosPermissionStrings = ({ location, tracking }: { location: string; tracking: string }) => ({
  ios: {
    NSLocationWhenInUseUsageDescription: location,
    NSLocationAlwaysAndWhenInUseUsageDescription: location,
    NSLocationAlwaysUsageDescription: location,
    NSUserTrackingUsageDescription: tracking,
  },
});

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
  locales: { en: iosPermissionStrings(permissionTexts.en), fr: iosPermissionStrings(permissionTexts.fr) },
  plugins: [
    'expo-font',
    // iOS takes a language's texts (the permission prompts' above) only from a language the app declares
    ['expo-localization', { supportedLocales: { ios: ['en', 'fr'] } }],
    'expo-secure-store',
    // the game only plays its sounds, in the foreground: no microphone, no playing on behind another app
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationText,
        locationAlwaysAndWhenInUsePermission: locationText,
        locationAlwaysPermission: locationText,
      },
    ],
    // without an iOS key the build leaves Google's SDK out and the map uses the system's own (see extra)
    ['react-native-maps', { androidGoogleMapsApiKey: androidMapsKey, iosGoogleMapsApiKey: iosMapsKey }],
    ['expo-tracking-transparency', { userTrackingPermission: permissionTexts.en.tracking }],
    [
      'react-native-google-mobile-ads',
      {
        // the ad network's public sample app ids unless the game's own are given
        androidAppId: env.EXPO_PUBLIC_ADS_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: env.EXPO_PUBLIC_ADS_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
  extra: {
    // passed as given; the game applies the defaults when it reads them (on web, an empty apiBaseUrl is
    // the page's own origin + /api/v1 and an empty websiteBaseUrl + /site; an empty mapTileUrl means no tiles)
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
    websiteBaseUrl: env.EXPO_PUBLIC_WEBSITE_BASE_URL,
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL,
    mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
    houseAdSeconds: env.EXPO_PUBLIC_HOUSE_AD_SECONDS,
    adUnitIdBanner: env.EXPO_PUBLIC_AD_UNIT_BANNER,
    adUnitIdRewarded: env.EXPO_PUBLIC_AD_UNIT_REWARDED,
    sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN,
    // tells the phone's map whether Google's SDK is in this iOS build; the key itself stays in the native project
    googleMapsOnIos: iosMapsKey !== undefined,
  },
});
