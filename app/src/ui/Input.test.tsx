import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { renderWithServices } from '../../jest/testing';
import { Input } from './Input';

const heightOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>)?.height;

describe('Input', () => {
  it.each([
    [0, 0],
    [313, 55],
    [626, 110],
  ])('in a box %p wide the field is %p high', (width, height) => {
    renderWithServices(<Input testID="field" />);
    const field = screen.getByTestId('field');
    if (width) fireEvent(field, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 999 } } });
    expect(heightOf(screen.getByTestId('field'))).toBeCloseTo(height, 5);
  });

  it('hands its options and the holder’s handle to the text field', () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    renderWithServices(
      <Input
        ref={ref}
        testID="field"
        value="a@b.c"
        onChangeText={onChangeText}
        keyboardType="email-address"
        secureTextEntry
      />,
    );
    expect(ref.current).toBeInstanceOf(TextInput);
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({ value: 'a@b.c', keyboardType: 'email-address', secureTextEntry: true });
    fireEvent.changeText(field, 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
  });
});
