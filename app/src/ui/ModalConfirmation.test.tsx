import { fireEvent, screen, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices } from '../../jest/testing';
import { ModalConfirmation, type ModalConfirmationProps } from './ModalConfirmation';
import { ModalError } from './ModalError';

const footerNames = () =>
  within(screen.getByTestId('ModalConfirmation'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((name) => name !== 'Close');

describe('ModalConfirmation', () => {
  it.each<[string, Partial<ModalConfirmationProps>, string[]]>([
    ['default captions', {}, ['Cancel', 'Confirm']],
    ['given captions', { cancelText: 'No', confirmText: 'Delete' }, ['No', 'Delete']],
    ['null captions take the defaults', { cancelText: null, confirmText: null }, ['Cancel', 'Confirm']],
    ['an empty cancel stays empty', { cancelText: '' }, ['Confirm']],
    ['single-button form', { cancelDisabled: true, cancelText: 'No' }, ['Confirm']],
  ])('%s', (_, props, names) => {
    renderWithServices(<ModalConfirmation isModalOpen {...props} />);
    expect(screen.getByRole('header')).toHaveTextContent('Confirmation');
    expect(footerNames()).toEqual(names);
  });

  it('two-button form: small buttons, confirm clicks after its handler, cancel is silent', () => {
    const services = createTestServices();
    const seen: string[] = [];
    renderWithServices(
      <ModalConfirmation
        isModalOpen
        onPressConfirm={() => seen.push(`confirm, sounds: ${services.sounds.calls.length}`)}
        onPressCancel={() => seen.push('cancel')}
      />,
      services,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(services.sounds.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(seen).toEqual(['cancel', 'confirm, sounds: 0']);
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'button' }]);
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({ height: 60 });
  });

  it('single-button form: normal height, confirm answers, close still declines', () => {
    jest.useFakeTimers();
    const onPressConfirm = jest.fn();
    const onClose = jest.fn();
    const { services } = renderWithServices(
      <ModalConfirmation isModalOpen cancelDisabled onPressConfirm={onPressConfirm} onClose={onClose} />,
    );
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm).toHaveStyle({ height: 70 });
    fireEvent.press(confirm);
    expect(onPressConfirm).toHaveBeenCalledTimes(1);
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'button' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    jest.advanceTimersByTime(100);
    expect(onClose).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it.each([false, true])('disabledConfirm blocks confirm (single form: %p); cancel is silent', (cancelDisabled) => {
    const onPressConfirm = jest.fn();
    const onPressCancel = jest.fn();
    const { services } = renderWithServices(
      <ModalConfirmation
        isModalOpen
        disabledConfirm
        cancelDisabled={cancelDisabled}
        onPressConfirm={onPressConfirm}
        onPressCancel={onPressCancel}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onPressConfirm).not.toHaveBeenCalled();
    if (!cancelDisabled) {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(onPressCancel).toHaveBeenCalledTimes(1);
    }
    expect(services.sounds.calls).toEqual([]);
  });
});

describe('ModalError', () => {
  it.each([
    [{}, 'Error', 'An error has occurred, please try again later.'],
    [{ title: 'Oops', error: 'Server down' }, 'Oops', 'Server down'],
  ])('%p shows its title and text, with no footer button', (props, title, text) => {
    renderWithServices(<ModalError isModalOpen {...props} />);
    const dialog = within(screen.getByTestId('ModalError'));
    expect(dialog.getByRole('header')).toHaveTextContent(title);
    expect(dialog.getByText(text)).toHaveStyle({ color: '#dc2626', fontSize: 17 });
    expect(dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close']);
  });
});
