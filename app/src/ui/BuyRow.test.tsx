import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { renderWithServices } from '../../jest/testing';
import { BuyRow } from './BuyRow';

describe('BuyRow', () => {
  it('a press anywhere on the row runs onPress, with no sound of its own', () => {
    const onPress = jest.fn();
    const { services } = renderWithServices(
      <BuyRow leftIcon={<Text>L</Text>} text="Watch a video" rightIcon={<Text>R</Text>} onPress={onPress} />,
    );
    fireEvent.press(screen.getByText('R'));
    fireEvent.press(screen.getByRole('button', { name: 'Watch a video' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(services.sounds.calls).toEqual([]);
  });

  it('a disabled row ignores presses until it is enabled again', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithServices(<BuyRow text="Offer" onPress={onPress} disabled />);
    const row = screen.getByRole('button', { name: 'Offer' });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    fireEvent.press(screen.getByText('Offer'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<BuyRow text="Offer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Offer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a left icon', <Text key="l">L</Text>, ['L', 'Offer', 'R']],
    ['without a left icon the text starts at the margin', undefined, ['Offer', 'R']],
  ])('%s', (_, leftIcon, order) => {
    renderWithServices(<BuyRow leftIcon={leftIcon} text="Offer" rightIcon={<Text>R</Text>} onPress={jest.fn()} />);
    const row = screen.getByRole('button', { name: 'Offer' });
    const texts = within(row)
      .getAllByText(/./)
      .map((n) => n.props.children);
    expect(texts).toEqual(order);
    expect(row).toHaveStyle({ height: 80 });
  });

  it('textStyle is laid over the brown size-16 text', () => {
    renderWithServices(<BuyRow text="Offer" textStyle={{ fontSize: 14 }} onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText('Offer').props.style) as TextStyle).toEqual(
      expect.objectContaining({ fontSize: 14, color: '#92400e', fontFamily: 'LondrinaSolid_400Regular' }),
    );
  });
});
