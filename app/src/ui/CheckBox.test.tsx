import { fireEvent, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { renderWithServices } from '../../jest/testing';
import { CheckBox } from './CheckBox';
import { formImages } from './images';

describe('CheckBox', () => {
  it.each([false, true])('shows the value it is given (%p) and asks for the opposite', (value) => {
    const onValueChange = jest.fn();
    renderWithServices(<CheckBox value={value} onValueChange={onValueChange} text="Keep me posted" />);
    const box = screen.getByRole('checkbox', { name: 'Keep me posted', checked: value });
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(
      value ? formImages.checkboxChecked : formImages.checkboxEmpty,
    );
    fireEvent.press(box);
    expect(onValueChange).toHaveBeenCalledWith(!value);
    // the holder did not pass a new value back: the box still shows the old one
    expect(screen.getByRole('checkbox', { checked: value })).toBeTruthy();
  });

  it('a drawn caption is shown as drawn and does not tick the box', () => {
    const onValueChange = jest.fn();
    renderWithServices(
      <CheckBox value={false} onValueChange={onValueChange} label="I agree" text={<Text>I agree, drawn</Text>} />,
    );
    fireEvent.press(screen.getByText('I agree, drawn'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'I agree' })).toBeTruthy();
  });
});
