// Signing up: the two device checks, the upload of the guest's field, and where the player lands after.
import { REACH_METRES } from '@chest-hunt/rules';
import { failureAsError } from '../core/api/errors';
import { applyServerRing } from '../core/keyRing';
import type { ChestRecord } from '../core/chestTypes';
import type { EventBus } from '../core/events';
import { distanceFromTwoCoords } from '../core/geo';
import { translate } from '../core/i18n';
import { selectPosition, type GameStore } from '../core/store';
import {
  done,
  fetchAccountChests,
  generalError,
  keepToken,
  refusalText,
  refused,
  type FormOutcome,
  type SessionDeps,
} from './session';

export type RegisterDeps = SessionDeps;

export interface RegisterFields {
  email: string;
  pseudo: string;
  password: string;
  confirmation: string;
}

/** The device's only checks, in their order: every field filled, then the terms. Null: send it. */
export function checkRegistration(fields: RegisterFields, termsAccepted: boolean): string | null {
  const { email, pseudo, password, confirmation } = fields;
  if (email === '' || pseudo === '' || password === '' || confirmation === '') {
    return translate('register.error.notFilled');
  }
  if (!termsAccepted) return translate('register.error.acceptTerms');
  return null;
}

/**
 * Creates the account with the chests played so far as a guest. Success gives the account's
 * list as the server holds it; a failure gives the text of the message line.
 */
export async function register(deps: RegisterDeps, fields: RegisterFields): Promise<FormOutcome<ChestRecord[]>> {
  const { store } = deps;
  const result = await deps.api.register({
    email: fields.email,
    pseudo: fields.pseudo,
    avatar: store.getState().player.avatar,
    password: fields.password,
    password_confirmation: fields.confirmation,
    chests: store.getState().chestsArea.chests,
    lang: deps.locale,
    at: selectPosition(store.getState()),
  });
  if (!result.ok) {
    deps.log.warn('sign-up refused', failureAsError(result.error, 'POST /auth/register'), 'register');
    return refused(refusalText(result.error));
  }
  try {
    const { api_token: token } = result.value;
    await keepToken(deps, token);
    store.getState().player.setEmail(fields.email);
    store.getState().player.setPseudo(fields.pseudo);
    store.getState().player.setAccountId(result.value.id ?? null);
    // the account's ring is the server's: full, whatever the guest held
    applyServerRing(store, result.value.ring);
    // the account exists even when the reply forgot its chests: ask for them
    const list = result.value.chests ?? (await fetchAccountChests(deps, token));
    if (list === null) return generalError();
    store.getState().chestsArea.setChests([...list]);
    return done(list);
  } catch (error) {
    deps.log.error('error after sign-up', error, 'register');
    return generalError();
  }
}

export interface LandingDeps {
  store: GameStore;
  events: Pick<EventBus, 'emit'>;
}

/**
 * After a sign-up: the chest tapped before it, found in the account's list by its position (the
 * server gave it a new id), opens its dialog; without a tapped chest the profile opens.
 */
export function openAfterRegistration(
  { store, events }: LandingDeps,
  activeAtPress: ChestRecord | null,
  list: readonly ChestRecord[],
): void {
  if (!activeAtPress) {
    events.emit('openProfile');
    return;
  }
  const found = list.find((c) => c.latitude === activeAtPress.latitude && c.longitude === activeAtPress.longitude);
  if (!found) {
    store.getState().chestsArea.setActiveChest(null);
    return;
  }
  store.getState().chestsArea.setActiveChest({ ...found });
  // the player may have walked off while signing up: out of reach, the chest says so as a tap would
  const at = selectPosition(store.getState());
  if (!at || !(distanceFromTwoCoords(at, found) <= REACH_METRES)) {
    events.emit('setIsModalChestTooFar', true);
    return;
  }
  events.emit('openModalChest');
}
