// The entry imports './platform'; the bundler picks index.native.ts or index.web.ts, and this tells
// the type checker what both of them export.
import type { AppSettings } from '../core/settingsTypes';
import type { Platform } from './types';

export declare function createPlatform(settings: AppSettings): Platform;
