// The facilities the game needs from the device, each as narrow as the game uses it.
// Phones implement them in `<facility>/index.native.ts`, the browser in `index.web.ts`, tests in `fake.ts`.
import type { ComponentType, ReactNode, Ref } from 'react';
import type { ModalProps } from 'react-native';
import type { AdProvider } from '@chest-hunt/rules/wire';
import type { HouseRewardedPlayer } from './ads/HouseRewarded';

export interface Subscription {
  remove(): void;
}

// ---- position
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Coords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** A position report as the position service gives it. */
export interface PositionRecord {
  coords: Coords;
  timestamp?: number;
}

export interface WatchOptions {
  /** 'navigation' is the best accuracy the service offers. */
  accuracy: 'navigation';
  /** at most one report per this many ms */
  timeInterval: number;
  /** only after a movement of at least this many metres */
  distanceInterval: number;
}

export interface PositionService {
  requestForegroundPermission(): Promise<{ status: PermissionStatus }>;
  /** current position at low accuracy */
  getCurrentPosition(): Promise<PositionRecord>;
  watchPosition(options: WatchOptions, onReport: (position: PositionRecord) => void): Promise<Subscription>;
}

// ---- network state
export interface NetworkState {
  /** null while not yet determined */
  isConnected: boolean | null | undefined;
}

export interface NetworkMonitor {
  fetch(): Promise<NetworkState>;
  /** the listener gets the current state at once, then every change */
  addListener(listener: (state: NetworkState) => void): Subscription;
}

// ---- storage
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected storage for credentials: never readable as plain text at rest. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---- audio
/** What a bundler gives for `require('./x.wav')`: a module id on phones, a URL on the web. */
export type AssetSource = number | string | { uri: string };

export interface LoadedSound {
  /**
   * play from where it stands (from the start the first time); settles once the player took it,
   * rejecting with the player's reason when it refuses (a play held until the first gesture settles then)
   */
  play(): Promise<void>;
  /** restart from the beginning and play; settles as `play` */
  playFromStart(): Promise<void>;
  pause(): void;
  setLooping(loop: boolean): void;
  unload(): void;
}

export interface AudioPlayer {
  /**
   * resolves once the sound can play; rejects when its file cannot be loaded (the web fetches later, so there a
   * file that will not load rejects its first play instead)
   */
  load(source: AssetSource): Promise<LoadedSound>;
}

// ---- advertising
export type AdType = 'banner' | 'rewarded';

/** What the ad network is told with a rewarded advertisement, and names in its notice to the game server. */
export interface RewardVerification {
  userId: string;
  customData: string;
}

export interface AdViewHandle {
  /**
   * shows the prepared rewarded advertisement; with `verification`, one the ad network confirms to the
   * game server (loaded for it first, the view reporting loading and loaded)
   */
  showAd(verification?: RewardVerification): void;
}

export interface AdViewProps {
  type: AdType;
  onLoading?: () => void;
  onLoaded?: () => void;
  onClose?: () => void;
  /** the viewer has earned the reward (rewarded type only); runs once per advertisement */
  onReward?: () => void;
  ref?: Ref<AdViewHandle>;
  /**
   * the screen's modal for an advertisement drawn by the app itself: it comes up once any dialog has gone
   * (the iOS host shows one modal at a time) and lets that dialog back after; the platform's modal by default
   */
  cover?: ComponentType<ModalProps>;
}

export interface Advertising {
  /** start the SDK and resolve once it is ready */
  initialize(): Promise<void>;
  /** whose rewarded advertisements these are: our own (the server times them) or the ad network's (it confirms them) */
  rewardProvider: AdProvider;
  AdView: ComponentType<AdViewProps>;
}

// ---- crash reporter
/** Who plays, as crash reports name them: the account's number and pseudo, never the e-mail. */
export interface CrashUser {
  id: string;
  name: string;
}

export interface CrashReporter {
  start(): Promise<void>;
  isStarted(): boolean;
  /** an error report; `context` is a short label of where it happened */
  report(error: unknown, context?: string): void;
  setUser(user: CrashUser | null): void;
}

// ---- links and system settings
/** "unavailable": this platform has no such settings page to open (a browser), so the player must be told how */
export type SettingsOpening = 'opened' | 'unavailable';

export interface Links {
  /** false where no settings page can be opened (a browser): the game then says how to change them by hand */
  readonly canOpenSettings: boolean;
  openURL(url: string): Promise<void>;
  /** this app's page of the system settings */
  openAppSettings(): Promise<SettingsOpening>;
  /** an Android intent action such as "android.settings.WIFI_SETTINGS" */
  sendIntent(action: string): Promise<SettingsOpening>;
}

// ---- app state
/** Whether the game is in the foreground: a phone app active, a browser tab visible. */
export interface AppStateMonitor {
  /** every change after this call: true on coming back, false on going away */
  subscribe(listener: (active: boolean) => void): Subscription;
}

// ---- tracking consent
export interface TrackingConsent {
  requestPermission(): Promise<{ status: PermissionStatus }>;
}

// ---- splash screen
export interface Splash {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

// ---- fonts
export interface FontLoader {
  /**
   * Registers every face under its key and resolves once they are ready to draw with. Where a face costs a
   * download of its own (browsers), only those of `drawnFirst` are waited for and fetched at once; the others
   * are fetched when a text first uses them.
   */
  load(fonts: Record<string, AssetSource | FaceParts>, options?: { drawnFirst?: readonly string[] }): Promise<void>;
}

/**
 * A face cut by character into files (browsers): the first part is what is fetched and waited for, each other
 * part is fetched only once a text draws one of the characters of its range (a CSS unicode-range).
 */
export interface FaceParts {
  parts: readonly { source: AssetSource; unicodeRange: string }[];
}

// ---- map view
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** One rule of a map style, Google Maps JSON style format. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
}

/** Where the camera looks: Web Mercator zoom (256-pixel world at 0, in screen points) and compass heading. */
export interface MapCamera {
  center: LatLng;
  zoom: number;
  /** degrees clockwise from north at the top of the screen; 0 where the map cannot turn */
  heading: number;
}

export interface MapViewHandle {
  /** glide the camera's centre to a point, keeping its zoom and heading */
  moveTo(point: LatLng): void;
}

export interface MapViewProps {
  initialRegion: Region;
  minZoomLevel: number;
  maxZoomLevel: number;
  customMapStyle: MapStyleRule[];
  children?: ReactNode;
  testID?: string;
  /** the map's name for a screen reader */
  accessibilityLabel?: string;
  /** height of what is laid over the map's bottom edge, so the map's credit stays in view above it (web) */
  creditInset?: number;
  /** the camera once the map is ready and after every move has come to rest, whoever moved it */
  onCameraChange?: (camera: MapCamera) => void;
  /** the player began moving the map by hand (a drag, a gesture, the arrow keys), not the game's own moves */
  onUserMove?: () => void;
}

/** A ring on the ground, drawn to the map's scale; it takes no tap. */
export interface MapCircleProps {
  center: LatLng;
  /** metres */
  radius: number;
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
}

export interface MapMarkerProps {
  /** identifier on the map, also the marker's testID */
  identifier: string;
  coordinate: LatLng;
  /** fractions of the picture: { x: 0.5, y: 1 } stands the bottom centre on the coordinate */
  anchor: { x: number; y: number };
  /** glide from the old coordinate to a new one instead of jumping */
  animated?: boolean;
  /** follow changes of the drawn content continuously (true) or freeze its last look (false) */
  tracksViewChanges?: boolean;
  /** without it the marker takes no tap: a press on it reaches what lies beneath */
  onPress?: () => void;
  /** stacking among markers, whatever their latitude: a higher one is drawn above and takes the tap */
  zIndex?: number;
  /** the marker's look: a picture, drawn as React Native views */
  children?: ReactNode;
  /** screen-reader label; `relabel` changes it later without a render */
  accessibilityLabel?: string;
}

export interface MapMarkerHandle {
  /** redraw the cached look of the marker now */
  redraw(): void;
  /** a new screen-reader label, without drawing the marker or its look again */
  relabel(label: string): void;
}

/** What the map is made with; the web draws these tiles, phones draw their map provider's own. */
export interface MapOptions {
  /** web tile template with {z}/{x}/{y}; empty: no tiles, the plain background shows */
  tileUrl?: string;
  attribution?: string;
  /** an iOS build with Google's map in it; without, iOS shows its own map, on which the map styles do not apply */
  googleOnIos?: boolean;
}

export interface MapFacility {
  MapView: ComponentType<MapViewProps & { ref?: Ref<MapViewHandle> }>;
  Marker: ComponentType<MapMarkerProps & { ref?: Ref<MapMarkerHandle> }>;
  Circle: ComponentType<MapCircleProps>;
  /** a marker without an action lets a tap through to the marker beneath (Android's markers all take taps) */
  passesTaps: boolean;
}

// ---- what the web page asked for before the game's script ran (early.js); nothing on phones

export interface EarlyStart {
  /** the page's answer to a plain GET of `url`, handed once; null when there is none, it failed or it is stale */
  takeAnswer(url: string): Promise<Response | null>;
  /** the page's first position fix, handed once; null when the page could not ask or got none */
  takePosition(): Promise<PositionRecord | null>;
  /**
   * the position permission the page queried, handed once: a live status whose state is the current one when
   * read; null when the page could not query it
   */
  takePermission(): Promise<{ readonly state: string } | null>;
}

/** Every facility the game uses, handed to the app once by the entry. */
export interface Platform {
  position: PositionService;
  network: NetworkMonitor;
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  audio: AudioPlayer;
  ads: Advertising;
  crash: CrashReporter;
  links: Links;
  tracking: TrackingConsent;
  appState: AppStateMonitor;
  splash: Splash;
  fonts: FontLoader;
  map: MapFacility;
  earlyStart: EarlyStart;
}

// ---- what the game hands the facilities when it makes them (the platform imports nothing of the game)

/** The settings the facilities read; the game's own settings hold them. */
export interface PlatformSettings {
  mapTileUrl: string;
  mapTileAttribution: string;
  /** length of a house advertisement, already checked */
  houseAdSeconds: number;
  adUnitIds: { banner: string; rewarded: string };
  sentryDsn: string;
  googleMapsOnIos: boolean;
}

export type HouseAdTextKey = 'title' | 'close' | 'countdown' | 'rewarded' | 'banner';

/** The words and faces of the house advertisement, looked up as it draws so they follow the language. */
export interface HouseAdLook {
  text(key: HouseAdTextKey, values?: { seconds: number }): string;
  fonts: { regular: string; title: string };
}

export interface PlatformParts {
  houseAd: HouseAdLook;
  /** the browser's: where the house advertisement's player comes from, with the game's dialogs */
  fetchHouseRewarded?: () => Promise<HouseRewardedPlayer>;
  /** the game's distance in metres between two positions */
  distance(a: LatLng, b: LatLng): number;
}
