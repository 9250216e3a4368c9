import type { Repositories } from '../db/index.ts';
import type { Limits } from '../settings.ts';

export interface Context {
  repos: Repositories;
  limits: Limits;
  // milliseconds since the epoch; tests move it to cross rate-limit windows
  now: () => number;
}
