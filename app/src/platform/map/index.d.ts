// What `./map` offers, for the type checker: the bundlers pick index.native.tsx or index.web.tsx.
import type { MapFacility } from '../types';

export interface MapOptions {
  /** web tile template with {z}/{x}/{y}; empty: no tiles. Phones draw Google's own and ignore it. */
  tileUrl?: string;
  attribution?: string;
}

export declare function createMap(options?: MapOptions): MapFacility;
