import type { Repositories } from './db/index.ts';
import type { Limits } from './settings.ts';
import type { FairPlay } from './game/fairPlay.ts';
import type { PasswordHasher } from './http/passwords.ts';

// What every route is handed: built once by app.ts, read by the routes; the helpers below them take the
// parts they use.
export interface Context {
  repos: Repositories;
  limits: Limits;
  fairPlay: FairPlay;
  // milliseconds since the epoch; tests move it to cross rate-limit windows
  now: () => number;
  passwords: PasswordHasher;
  // how a slowed-down sign-in waits; tests record the waits instead
  sleep: (ms: number) => Promise<void>;
}
