import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { renderWithServices } from '../../jest/testing';
import { Button } from './Button';

const flat = (el: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {};

describe('Button', () => {
  it.each([
    ['normal', false, 70, 24],
    ['small', true, 60, 19],
  ])('%s size: height, caps of 40/93 of it, caption size', (_, small, height, fontSize) => {
    renderWithServices(<Button text="Open" small={small} />);
    expect(flat(screen.getByRole('button', { name: 'Open' }))).toMatchObject({ height });
    // the first and last pictures are the caps; the middle one is stretched between them
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect([pictures[0], pictures[pictures.length - 1]].map((c) => flat(c).width)).toEqual([
      expect.closeTo((height * 40) / 93, 5),
      expect.closeTo((height * 40) / 93, 5),
    ]);
    expect(flat(screen.getByText('Open'))).toMatchObject({ fontSize, color: 'white', textTransform: 'uppercase' });
  });

  it.each([
    ['is cut to one line', false, 1, false],
    ['wraps onto a few lines and shrinks to fit when asked to', true, 4, true],
  ])('a long caption %s', (_, wrap, lines, shrinks) => {
    renderWithServices(<Button text="Watch a video to change its location" small wrap={wrap} />);
    const caption = screen.getByText('Watch a video to change its location');
    expect(caption.props.numberOfLines).toBe(lines);
    expect(caption.props.adjustsFontSizeToFit).toBe(shrinks);
  });

  it('disabled: ignores presses and looks like an enabled one', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithServices(<Button text="Open" onPress={onPress} />);
    const enabledLook = flat(screen.getByRole('button'));
    rerender(<Button text="Open" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Open' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(flat(button)).toEqual(enabledLook);
  });

  it('an icon with an empty caption shows the icon alone, named by its label', () => {
    const onPress = jest.fn();
    renderWithServices(<Button icon={<Text>★</Text>} label="Shop" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Shop' });
    expect(button).toHaveTextContent('★', { exact: true });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
