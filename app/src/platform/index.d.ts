// The entry imports './platform'; the bundler picks index.native.ts or index.web.ts, and this tells
// the type checker what both of them export.
import type { Platform, PlatformParts, PlatformSettings } from './types';

export declare function createPlatform(settings: PlatformSettings, parts: PlatformParts): Platform;
