// Settings read once at start from the app config's `extra`, with the page's origin on the web.
import { Platform as RNPlatform } from 'react-native';
import { appConfigExtra } from './appConfigExtra';
import type { AppSettings } from './settingsTypes';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap contributors';
export const DEFAULT_HOUSE_AD_SECONDS = 5;

// The ad network's public test units: safe to show during development, never paid.
export const TEST_AD_UNITS = {
  android: { banner: 'ca-app-pub-3940256099942544/6300978111', rewarded: 'ca-app-pub-3940256099942544/5224354917' },
  ios: { banner: 'ca-app-pub-3940256099942544/2934735716', rewarded: 'ca-app-pub-3940256099942544/1712485313' },
};

export class SettingsError extends Error {
  name = 'SettingsError';
}

export interface SettingsContext {
  /** the page's origin on the web ("http://127.0.0.1:8080"); null on phones */
  origin: string | null;
  os: 'android' | 'ios' | 'web' | (string & {});
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function parseUrl(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new SettingsError(`Setting ${name} is not a valid URL: "${value}"`);
  }
}

/** The server API base: HTTPS, except a loopback host for development. */
function checkApiBaseUrl(value: string): string {
  const url = parseUrl('apiBaseUrl', value);
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !local) {
    throw new SettingsError(`Setting apiBaseUrl must use HTTPS (plain HTTP only for a loopback host): "${value}"`);
  }
  return withoutTrailingSlash(value);
}

function required(name: string, value: string, fallback: string | null): string {
  if (value !== '') return value;
  if (fallback !== null) return fallback;
  throw new SettingsError(`Setting ${name} is required on this platform`);
}

/** Reads and checks the settings; throws a SettingsError that says which one is wrong. */
export function readSettings(extra: Record<string, unknown> | null | undefined, context: SettingsContext): AppSettings {
  const e = extra ?? {};
  const origin = context.origin ? withoutTrailingSlash(context.origin) : null;
  const apiBaseUrl = checkApiBaseUrl(required('apiBaseUrl', text(e.apiBaseUrl), origin && `${origin}/api/v1`));
  // on the web the website is the same server's /site, never the game's own page
  const websiteBaseUrl = withoutTrailingSlash(
    required('websiteBaseUrl', text(e.websiteBaseUrl), origin && `${origin}/site`),
  );
  parseUrl('websiteBaseUrl', websiteBaseUrl);

  const seconds = Number(e.houseAdSeconds);
  const units = context.os === 'ios' ? TEST_AD_UNITS.ios : TEST_AD_UNITS.android;
  return {
    apiBaseUrl,
    websiteBaseUrl,
    // an empty template is a choice: the map shows its plain background
    mapTileUrl: typeof e.mapTileUrl === 'string' ? e.mapTileUrl.trim() : DEFAULT_TILE_URL,
    mapTileAttribution: typeof e.mapTileAttribution === 'string' ? e.mapTileAttribution : DEFAULT_TILE_ATTRIBUTION,
    houseAdSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_HOUSE_AD_SECONDS,
    adUnitIds: {
      banner: text(e.adUnitIdBanner) || units.banner,
      rewarded: text(e.adUnitIdRewarded) || units.rewarded,
    },
    sentryDsn: text(e.sentryDsn),
    googleMapsOnIos: e.googleMapsOnIos === true,
  };
}

/** The settings of this build, on this device. */
export function buildSettings(): AppSettings {
  const origin = RNPlatform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
  return readSettings(appConfigExtra(), { origin, os: RNPlatform.OS });
}
