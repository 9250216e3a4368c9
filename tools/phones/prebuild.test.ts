// The native projects a phone build starts from: generated from a copy of the app's config, never in app/ itself.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(root, 'app');
const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');

// stand-ins for the real keys, which live only in the build machine's environment
const KEYS = {
  EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: 'ci-placeholder-android-maps-key',
  EXPO_PUBLIC_GOOGLE_MAPS_IOS_KEY: 'ci-placeholder-ios-maps-key',
  EXPO_PUBLIC_ADS_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~1111111111',
  EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-0000000000000000~2222222222',
};
const SAMPLE_AD_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** Runs the prebuild for both platforms in a fresh copy of the app's config and returns the copy's folder. */
async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  copyFileSync(path.join(appDir, 'app.config.ts'), path.join(dir, 'app.config.ts'));
  copyFileSync(path.join(appDir, 'package.json'), path.join(dir, 'package.json'));
  symlinkSync(path.join(appDir, 'assets'), path.join(dir, 'assets'));
  // the workspace's packages sit at the root: the copy resolves them (expo's template, the plugins) there
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'NODE_OPTIONS'),
  );
  await promisify(execFile)(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    // offline: nothing but the packages already installed, and no prompt
    env: { ...clean, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return dir;
}

interface NativeFiles {
  manifest: string;
  plist: string;
  appDelegate: string;
  podfile: string;
  /** the iOS texts of each language, from its InfoPlist.strings */
  strings: Record<'en' | 'fr', string>;
  xcodeProject: string;
}

function nativeFiles(dir: string): NativeFiles {
  const read = (...parts: string[]) => readFileSync(path.join(dir, ...parts), 'utf8');
  return {
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    plist: read('ios', 'ChestHunt', 'Info.plist'),
    appDelegate: read('ios', 'ChestHunt', 'AppDelegate.swift'),
    podfile: read('ios', 'Podfile'),
    strings: {
      en: read('ios', 'ChestHunt', 'Supporting', 'en.lproj', 'InfoPlist.strings'),
      fr: read('ios', 'ChestHunt', 'Supporting', 'fr.lproj', 'InfoPlist.strings'),
    },
    xcodeProject: read('ios', 'ChestHunt.xcodeproj', 'project.pbxproj'),
  };
}

/** The value of an application meta-data entry of the Android manifest, or undefined. */
function metaData(manifest: string, name: string): string | undefined {
  const tag = manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`));
  return tag?.[0].match(/android:value="([^"]*)"/)?.[1];
}

/** The string under a key of the Info.plist, or undefined. */
function plistString(plist: string, key: string): string | undefined {
  return plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

/** The text under a key of an InfoPlist.strings, or undefined. */
function stringsEntry(strings: string, key: string): string | undefined {
  return strings.match(new RegExp(`^${key} = "([^"]*)";$`, 'm'))?.[1];
}

const LOCATION_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];

describe('phone prebuild', () => {
  const dirs: string[] = [];
  let withKeys: NativeFiles;
  let withoutKeys: NativeFiles;

  before(async () => {
    const made = await Promise.all([prebuild(KEYS), prebuild({})]);
    dirs.push(...made);
    withKeys = nativeFiles(made[0]!);
    withoutKeys = nativeFiles(made[1]!);
  });
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('the map keys given at build time reach both native projects', () => {
    assert.equal(
      metaData(withKeys.manifest, 'com.google.android.geo.API_KEY'),
      KEYS.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY,
    );
    assert.equal(plistString(withKeys.plist, 'GMSApiKey'), KEYS.EXPO_PUBLIC_GOOGLE_MAPS_IOS_KEY);
    assert.ok(withKeys.appDelegate.includes(`GMSServices.provideAPIKey("${KEYS.EXPO_PUBLIC_GOOGLE_MAPS_IOS_KEY}")`));
    assert.match(withKeys.podfile, /pod 'react-native-maps\/Google'/);
  });

  test('without keys nothing of Google maps is configured, so iOS builds with its own map', () => {
    assert.equal(metaData(withoutKeys.manifest, 'com.google.android.geo.API_KEY'), undefined);
    assert.equal(plistString(withoutKeys.plist, 'GMSApiKey'), undefined);
    assert.doesNotMatch(withoutKeys.appDelegate, /GMSServices/);
    assert.doesNotMatch(withoutKeys.podfile, /react-native-maps\/Google/);
  });

  test('the ad app ids: the ones given, else the ad network samples', () => {
    const adId = 'com.google.android.gms.ads.APPLICATION_ID';
    assert.equal(metaData(withKeys.manifest, adId), KEYS.EXPO_PUBLIC_ADS_ANDROID_APP_ID);
    assert.equal(plistString(withKeys.plist, 'GADApplicationIdentifier'), KEYS.EXPO_PUBLIC_ADS_IOS_APP_ID);
    assert.equal(metaData(withoutKeys.manifest, adId), SAMPLE_AD_APP_IDS.android);
    assert.equal(plistString(withoutKeys.plist, 'GADApplicationIdentifier'), SAMPLE_AD_APP_IDS.ios);
  });

  test("the position's permission and the game's own words for it", () => {
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      assert.ok(withKeys.manifest.includes(`<uses-permission android:name="android.permission.${permission}"/>`));
    }
    for (const key of LOCATION_TEXTS) {
      assert.match(plistString(withKeys.plist, key) ?? '', /^Chest Hunt uses your position/, key);
    }
    assert.match(plistString(withKeys.plist, 'NSUserTrackingUsageDescription') ?? '', /^Chest Hunt /);
  });

  test('the permission prompts in English and in French, in languages the app declares', () => {
    const expected = {
      en: { location: /^Chest Hunt uses your position/, tracking: /^Chest Hunt asks this/ },
      fr: { location: /^Chest Hunt utilise ta position/, tracking: /^Chest Hunt te le demande/ },
    };
    for (const lang of ['en', 'fr'] as const) {
      const strings = withoutKeys.strings[lang];
      for (const key of LOCATION_TEXTS) assert.match(stringsEntry(strings, key) ?? '', expected[lang].location, key);
      assert.match(stringsEntry(strings, 'NSUserTrackingUsageDescription') ?? '', expected[lang].tracking);
      // a strings file the build does not carry would never be read
      assert.match(withoutKeys.xcodeProject, new RegExp(`${lang}\\.lproj/InfoPlist\\.strings`));
    }
    assert.match(
      withoutKeys.plist,
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>fr<\/string>/,
    );
  });

  test('sounds only: no microphone and no audio behind another app on either phone', () => {
    for (const permission of ['RECORD_AUDIO', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'FOREGROUND_SERVICE']) {
      assert.ok(!withKeys.manifest.includes(`android.permission.${permission}"`), permission);
    }
    assert.doesNotMatch(withKeys.manifest, /AudioControlsService/);
    assert.doesNotMatch(withKeys.plist, /NSMicrophoneUsageDescription/);
    assert.doesNotMatch(withKeys.plist, /<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>audio<\/string>/);
  });
});
