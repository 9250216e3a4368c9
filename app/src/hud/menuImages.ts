// The footer's button pictures.
export const menuImages = {
  refresh: require('../../assets/ui/menu/button_refresh.png'),
  settings: require('../../assets/ui/menu/button_settings.png'),
  shop: require('../../assets/ui/menu/button_shop.png'),
  moviePlay: require('../../assets/ui/movie_white.png'),
};

const avatarButtons: Record<string, number> = {
  alchemyst: require('../../assets/ui/menu/button_alchemyst.png'),
  gentleman: require('../../assets/ui/menu/button_gentleman.png'),
  hunter: require('../../assets/ui/menu/button_hunter.png'),
  minner: require('../../assets/ui/menu/button_minner.png'),
};

/** The avatar button's picture; a name outside the four has none, and the button still works. */
export function avatarButtonPicture(avatar: string): number | null {
  return Object.hasOwn(avatarButtons, avatar) ? avatarButtons[avatar]! : null;
}
