import { AVATARS, avatarButtonPicture, avatarLabelKey, avatarPortrait, isAvatarKey } from './avatars';

describe('avatars', () => {
  const unknownNames: unknown[] = ['wizard', '', 'Hunter', 'toString', '__proto__', null, undefined, 3];

  it('gives each of the four its own picture for the slider and the footer button', () => {
    const portraits = new Set(AVATARS.map(avatarPortrait));
    const buttons = new Set(AVATARS.map(avatarButtonPicture));
    expect(portraits.size).toBe(4);
    expect(buttons.size).toBe(4);
    for (const name of AVATARS) {
      expect(isAvatarKey(name)).toBe(true);
      expect(avatarLabelKey(name)).toBe(`avatar.${name}`);
    }
  });

  it.each(unknownNames)('shows the plain figure for %p, apart from the four', (name) => {
    expect(isAvatarKey(name)).toBe(false);
    expect(avatarPortrait(name)).toBe(avatarPortrait('wizard'));
    expect(avatarButtonPicture(name)).toBe(avatarButtonPicture('wizard'));
    expect(AVATARS.map(avatarPortrait)).not.toContain(avatarPortrait(name));
    expect(AVATARS.map(avatarButtonPicture)).not.toContain(avatarButtonPicture(name));
    expect(avatarLabelKey(name)).toBe('avatar.unknown');
  });
});
