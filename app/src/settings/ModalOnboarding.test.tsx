import { fireEvent, screen, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices, type TestServices } from '../../jest/testing';
import { ModalOnboarding } from './ModalOnboarding';

const TITLES = [
  'Hunt around you',
  'Redeem your winnings',
  'Hunt cautiously',
  'Inaccessible treasure',
  'Stay connected',
];

const clicks = (s: TestServices) => s.sounds.calls.filter((c) => c.op === 'playSound' && c.name === 'button').length;
const dialog = () => within(screen.getByTestId('ModalOnboarding'));
const stepTitle = () => dialog().getByRole('heading').props.children;
const press = (name: string) => fireEvent.press(dialog().getByRole('button', { name }));
// what the tutorial recorded on the device
const recorded = (s: TestServices) => s.fake.platform.keyValue.writes.filter(([key]) => key === 'onboarding');

function show(services = createTestServices()) {
  const onClose = jest.fn();
  const view = renderWithServices(<ModalOnboarding isModalOpen onClose={onClose} />, services);
  const reopen = () => {
    view.rerender(<ModalOnboarding isModalOpen={false} onClose={onClose} />);
    view.rerender(<ModalOnboarding isModalOpen onClose={onClose} />);
  };
  return { services, onClose, reopen };
}

describe('ModalOnboarding', () => {
  it('walks its five steps with Next, each button clicking, and Previous never goes below the first', () => {
    const { services, onClose } = show();
    expect(dialog().getByRole('header')).toHaveTextContent('Welcome');
    expect(dialog().queryByRole('button', { name: 'Close' })).toBeNull();
    expect(dialog().queryByRole('button', { name: 'Previous' })).toBeNull();
    const seen = [stepTitle()];
    for (let i = 0; i < 4; i++) {
      press('Next');
      seen.push(stepTitle());
    }
    expect(seen).toEqual(TITLES);
    expect(dialog().queryByRole('button', { name: 'Next' })).toBeNull();
    expect(dialog().getByRole('button', { name: 'Play' })).toBeOnTheScreen();

    press('Previous');
    press('Previous');
    expect(stepTitle()).toBe(TITLES[2]);
    press('Previous');
    press('Previous');
    expect(stepTitle()).toBe(TITLES[0]);
    expect(dialog().queryByRole('button', { name: 'Previous' })).toBeNull();
    // where the hidden Previous stands, a press does nothing
    fireEvent.press(screen.getByTestId('modal-cancel', { includeHiddenElements: true }));
    expect(stepTitle()).toBe(TITLES[0]);

    expect(clicks(services)).toBe(8);
    expect(onClose).not.toHaveBeenCalled();
    expect(recorded(services)).toEqual([]);
  });

  it('Play records the tutorial as seen, then asks to close', () => {
    const services = createTestServices();
    const { onClose } = show(services);
    onClose.mockImplementation(() => expect(services.store.getState().setting.onboardingSeen).toBe(true));
    for (let i = 0; i < 4; i++) press('Next');
    press('Play');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(recorded(services)).toEqual([['onboarding', 'true']]);
  });

  it('the back action asks to close without recording anything', () => {
    const { services, onClose } = show();
    press('Next');
    fireEvent(screen.getByTestId('ModalOnboarding'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(services.store.getState().setting.onboardingSeen).toBe(false);
    expect(recorded(services)).toEqual([]);
  });

  it('each showing starts again at the first step, also after it was finished', () => {
    const { services, reopen } = show();
    for (let i = 0; i < 3; i++) press('Next');
    reopen();
    expect(stepTitle()).toBe(TITLES[0]);
    for (let i = 0; i < 4; i++) press('Next');
    press('Play');
    reopen();
    expect(stepTitle()).toBe(TITLES[0]);
    for (let i = 0; i < 4; i++) press('Next');
    press('Play');
    expect(recorded(services)).toEqual([
      ['onboarding', 'true'],
      ['onboarding', 'true'],
    ]);
  });

  it('draws the step picture across the laid-out width, three quarters as high, once laid out', () => {
    show();
    const picture = () => screen.getByTestId('onboarding-picture', { includeHiddenElements: true });
    expect(picture()).toHaveStyle({ width: 0, height: 0 });
    fireEvent(dialog().getByTestId('onboarding-step'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 400 } },
    });
    expect(picture()).toHaveStyle({ width: 320, height: 240 });
    expect(dialog().getByRole('heading')).toHaveStyle({ fontSize: 22, fontFamily: 'LondrinaSolid_900Black' });
    expect(dialog().getByText(/^Treasures are placed/)).toHaveStyle({ fontSize: 17, marginTop: 15, marginBottom: 25 });
  });

  it('reads French in a French game', () => {
    show(createTestServices({ locale: 'fr' }));
    expect(dialog().getByRole('header')).toHaveTextContent('Bienvenue');
    expect(stepTitle()).toBe('Chasse autour de toi');
    expect(dialog().getByRole('button', { name: 'Suivant' })).toBeOnTheScreen();
  });
});
