import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithServices } from '../../jest/testing';
import { avatarPortrait } from './avatars';
import { AvatarSlider } from './AvatarSlider';

function slider(avatar: string) {
  const reported: string[] = [];
  const view = renderWithServices(<AvatarSlider avatar={avatar} onChange={(a) => reported.push(a)} />);
  const arrow = (id: 'avatar-previous' | 'avatar-next') => screen.getByTestId(id, { includeHiddenElements: true });
  return {
    reported,
    services: view.services,
    left: () => fireEvent.press(arrow('avatar-previous')),
    right: () => fireEvent.press(arrow('avatar-next')),
    shown: () => screen.getByTestId('avatar-picture').props.source,
    name: () => screen.getByTestId('avatar-picture').props.accessibilityLabel,
    // an arrow that cannot be used keeps its place, fully transparent and dead
    usable: (id: 'avatar-previous' | 'avatar-next') => {
      const a = arrow(id);
      const disabled = a.props.accessibilityState?.disabled === true;
      expect(a).toHaveStyle({ opacity: disabled ? 0 : 1 });
      return !disabled;
    },
  };
}

describe('AvatarSlider', () => {
  it.each([
    ['alchemyst', false, true],
    ['gentleman', true, true],
    ['hunter', true, true],
    ['minner', true, false],
    ['wizard', true, true],
  ])('on %s: left arrow %p, right arrow %p', (avatar, left, right) => {
    const s = slider(avatar);
    expect(s.shown()).toBe(avatarPortrait(avatar));
    expect([s.usable('avatar-previous'), s.usable('avatar-next')]).toEqual([left, right]);
  });

  it('from hunter one press right reaches minner, the end of the row', () => {
    const s = slider('hunter');
    s.right();
    expect(s.shown()).toBe(avatarPortrait('minner'));
    expect(s.usable('avatar-next')).toBe(false);
    s.right();
    expect(s.reported).toEqual(['minner']);
    expect(s.services.sounds.calls).toEqual([]);
  });

  it('from hunter two presses left reach alchemyst, and no further', () => {
    const s = slider('hunter');
    s.left();
    s.left();
    s.left();
    expect(s.reported).toEqual(['gentleman', 'alchemyst']);
    expect(s.shown()).toBe(avatarPortrait('alchemyst'));
    expect(s.name()).toBe('Alchemist');
  });

  it.each([
    ['left', 'minner'],
    ['right', 'alchemyst'],
  ] as const)('an avatar it does not know shows the plain figure; %s steps in at the end', (side, reached) => {
    const s = slider('wizard');
    expect(s.name()).toBe('Avatar');
    s[side]();
    expect(s.reported).toEqual([reached]);
    expect(s.shown()).toBe(avatarPortrait(reached));
  });
});
