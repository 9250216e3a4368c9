// The icon font's glyphs the screens draw, by name. The asset build keeps exactly these in app/assets/fonts/GameIcons.
export const GLYPHS = { logout: 0xf0343 } as const;

/** The key the icon font is registered under: ours, so it never meets the icon package's own families. */
export const ICON_FONT = 'GameIcons';
