import { translateExtra } from '../i18n';
import { errorTextFor } from './errors';
import type { ApiFailure } from './types';

/**
 * What a player reads of a failed chest action: the server's reason (said in the player's language), that the
 * server could not be reached, or else `fallback`.
 */
export function failureText(failure: ApiFailure | null, fallback: string): string {
  if (failure === null) return fallback;
  if (failure.kind === 'network' || failure.kind === 'timeout') return translateExtra('failure.unreachable');
  return errorTextFor(failure, fallback);
}
