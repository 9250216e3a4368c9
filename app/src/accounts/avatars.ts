// The four avatars, in the slider's order, with their pictures; any other name gets a plain figure.
import type { ExtraTextKey } from '../core/i18n';
import type { Picture } from '../core/store';

export const AVATARS = ['alchemyst', 'gentleman', 'hunter', 'minner'] as const;
export type AvatarKey = (typeof AVATARS)[number];

/** The avatar of a new player and of everyone after a logout. */
export const INITIAL_AVATAR: AvatarKey = 'hunter';

export function isAvatarKey(name: unknown): name is AvatarKey {
  return typeof name === 'string' && (AVATARS as readonly string[]).includes(name);
}

/** The slider's pictures, 180 by 225. */
const portraits: Record<AvatarKey, Picture> = {
  alchemyst: require('../../assets/player/alchemyst_min.png'),
  gentleman: require('../../assets/player/gentleman_min.png'),
  hunter: require('../../assets/player/hunter_min.png'),
  minner: require('../../assets/player/minner_min.png'),
};
const unknownPortrait: Picture = require('../../assets/player/unknown_min.png');

/** The footer's avatar button pictures. */
const buttons: Record<AvatarKey, Picture> = {
  alchemyst: require('../../assets/ui/menu/button_alchemyst.png'),
  gentleman: require('../../assets/ui/menu/button_gentleman.png'),
  hunter: require('../../assets/ui/menu/button_hunter.png'),
  minner: require('../../assets/ui/menu/button_minner.png'),
};
const unknownButton: Picture = require('../../assets/ui/menu/button_unknown.png');

/** The slider's picture of an avatar; a name the server invented shows the plain figure. */
export function avatarPortrait(name: unknown): Picture {
  return isAvatarKey(name) ? portraits[name] : unknownPortrait;
}

/** The footer button's picture of an avatar, with the same fallback. */
export function avatarButtonPicture(name: unknown): Picture {
  return isAvatarKey(name) ? buttons[name] : unknownButton;
}

/** The screen-reader name of an avatar's picture. */
export function avatarLabelKey(name: unknown): ExtraTextKey {
  return isAvatarKey(name) ? `avatar.${name}` : 'avatar.unknown';
}
