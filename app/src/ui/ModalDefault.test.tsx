import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { holdModalDismissals } from '../../jest/modalLayer';
import { renderWithServices } from '../../jest/testing';
import { useHandOver } from './handOver';
import { ModalDefault, type ModalDefaultProps } from './ModalDefault';

const frame = (props: Partial<ModalDefaultProps> = {}) => (
  <ModalDefault isModalOpen isCloseButtonVisible={false} testID="Frame" {...props} />
);

const buttonNames = () =>
  within(screen.getByTestId('Frame'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

const clicks = (services: { sounds: { calls: readonly { op: string; name: string }[] } }) =>
  services.sounds.calls.filter((c) => c.op === 'playSound' && c.name === 'button').length;

describe('ModalDefault footer', () => {
  it.each<[string, Partial<ModalDefaultProps>, string[]]>([
    ['single button beats the pair', { button: 'Go', cancel: 'No', confirm: 'Yes' }, ['Go']],
    ['false button and no pair: empty strip', { button: false }, []],
    ['empty button falls through to the pair', { button: '', cancel: 'No', confirm: 'Yes' }, ['No', 'Yes']],
    ['confirm alone', { confirm: 'Yes' }, ['Yes']],
    ['cancel alone', { cancel: 'No' }, ['No']],
  ])('%s', (_, props, names) => {
    renderWithServices(frame(props));
    expect(buttonNames()).toEqual(names);
  });

  it.each<[string, Partial<ModalDefaultProps>, string]>([
    ['cancel missing', { confirm: 'Yes' }, 'modal-cancel'],
    ['confirm missing', { cancel: 'No' }, 'modal-confirm'],
  ])('a missing pair button (%s) keeps its place but cannot be pressed', (_, props, missing) => {
    const onPressCancel = jest.fn();
    const onPressConfirm = jest.fn();
    const { services } = renderWithServices(frame({ ...props, onPressCancel, onPressConfirm, cancelSound: true }));
    const hidden = screen.getByTestId(missing, { includeHiddenElements: true });
    expect(hidden).toHaveStyle({ opacity: 0 });
    fireEvent.press(hidden);
    expect(onPressCancel).not.toHaveBeenCalled();
    expect(onPressConfirm).not.toHaveBeenCalled();
    expect(clicks(services)).toBe(0);
  });

  it('disabledConfirm and disabledButton ignore presses', () => {
    const onPressConfirm = jest.fn();
    const onPressButton = jest.fn();
    const { rerender } = renderWithServices(
      frame({ cancel: 'No', confirm: 'Yes', disabledConfirm: true, onPressConfirm }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    rerender(frame({ button: 'Go', disabledButton: true, onPressButton }));
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPressConfirm).not.toHaveBeenCalled();
    expect(onPressButton).not.toHaveBeenCalled();
  });
});

describe('ModalDefault sounds', () => {
  it.each<[string, Partial<ModalDefaultProps>, string, number]>([
    ['single button', { button: 'Go' }, 'Go', 1],
    ['single button with confirmSound off', { button: 'Go', confirmSound: false }, 'Go', 1],
    ['confirm by default', { cancel: 'No', confirm: 'Yes' }, 'Yes', 1],
    ['confirm with confirmSound off', { cancel: 'No', confirm: 'Yes', confirmSound: false }, 'Yes', 0],
    ['cancel by default', { cancel: 'No', confirm: 'Yes' }, 'No', 0],
    ['cancel with cancelSound', { cancel: 'No', confirm: 'Yes', cancelSound: true }, 'No', 1],
  ])('%s', (_, props, press, expected) => {
    const heardBeforeHandler: number[] = [];
    const handler = () => heardBeforeHandler.push(clicks(services));
    const { services } = renderWithServices(
      frame({ ...props, onPressButton: handler, onPressCancel: handler, onPressConfirm: handler }),
    );
    fireEvent.press(screen.getByRole('button', { name: press }));
    // the click comes after the holder's handler has returned
    expect(heardBeforeHandler).toEqual([0]);
    expect(clicks(services)).toBe(expected);
  });

  it('the single button clicks even when its handler closed the dialog', () => {
    function Holder() {
      const [open, setOpen] = useState(true);
      return frame({ isModalOpen: open, button: 'Go', onPressButton: () => setOpen(false) });
    }
    const { services } = renderWithServices(<Holder />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(screen.queryByText('Go')).toBeNull();
    expect(clicks(services)).toBe(1);
  });
});

describe('ModalDefault closing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls onClose 100 ms after each close press, never cancelled, silently', () => {
    const onClose = jest.fn();
    const { services } = renderWithServices(frame({ isCloseButtonVisible: true, onClose }));
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.press(close);
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(close);
    act(() => jest.advanceTimersByTime(49));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(50));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(clicks(services)).toBe(0);
  });

  it('the back action closes at once, also without a close button', () => {
    const onClose = jest.fn();
    renderWithServices(frame({ onClose }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent(screen.getByTestId('Frame'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ModalDefault top strip and body', () => {
  it.each([
    ['', false],
    ['Keys', true],
  ])('title %p draws a ribbon: %p; the close button stays', (title, ribbon) => {
    renderWithServices(frame({ title, isCloseButtonVisible: true }));
    expect(screen.queryAllByRole('header')).toHaveLength(ribbon ? 1 : 0);
    if (ribbon) expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('builds its content anew at each showing and drops it when hidden', () => {
    const mounts = jest.fn();
    function Content() {
      useEffect(() => void mounts(), []);
      return <Text>content</Text>;
    }
    const show = (isModalOpen: boolean) => frame({ isModalOpen, children: <Content /> });
    const { rerender } = renderWithServices(show(true));
    rerender(show(false));
    expect(screen.queryByText('content', { includeHiddenElements: true })).toBeNull();
    rerender(show(true));
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(mounts).toHaveBeenCalledTimes(2);
  });
});

describe('ModalDefault naming', () => {
  it.each<[string, Partial<ModalDefaultProps>, string | undefined]>([
    ['by its title', { title: 'Settings', label: 'ignored' }, 'Settings'],
    ['by its label when it has no title', { title: '', label: 'Advertisement' }, 'Advertisement'],
    ['not at all with neither', { title: '' }, undefined],
  ])('the dialog layer is named %s', (_, props, name) => {
    renderWithServices(frame(props));
    if (name) expect(screen.getByLabelText(name).props.visible).toBe(true);
    else expect(screen.queryByLabelText(/./)).toBeNull();
  });
});

describe('ModalDefault hand-over', () => {
  // two dialogs: the first hands over to the second, as "Sign up!" hands the sign-in over to the sign-up
  function Pair({
    firstOpen = true,
    quit = false,
    onNext,
  }: {
    firstOpen?: boolean;
    quit?: boolean;
    onNext?: () => void;
  }) {
    const [first, setFirst] = useState(firstOpen);
    const [second, setSecond] = useState(false);
    const handOver = useHandOver();
    const openSecond = () => {
      onNext?.();
      setSecond(true);
    };
    const handOverNow = () => {
      handOver.after(openSecond);
      setFirst(false);
    };
    return (
      <>
        {!quit && (
          <ModalDefault
            testID="First"
            isModalOpen={first}
            button="Next"
            onPressButton={handOverNow}
            handOver={handOver}
          />
        )}
        <ModalDefault testID="Second" isModalOpen={second} />
        <Pressable accessibilityRole="button" onPress={() => handOver.after(openSecond)}>
          <Text>second now</Text>
        </Pressable>
      </>
    );
  }
  const shown = (testID: string) => screen.queryByTestId(testID) !== null;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks for the next dialog only once the first reports it has gone', () => {
    renderWithServices(<Pair />);
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(shown('First')).toBe(false);
    expect(held.count).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown('Second')).toBe(false);
    act(() => held.release());
    expect(shown('Second')).toBe(true);
  });

  it('a report that never comes holds the next dialog 1.5 s at most, and a late one opens nothing again', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onNext = jest.fn();
    renderWithServices(<Pair onNext={onNext} />);
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    act(() => jest.advanceTimersByTime(1499));
    expect(onNext).not.toHaveBeenCalled();
    expect(shown('Second')).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(shown('Second')).toBe(true);
    act(() => held.release());
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(shown('Second')).toBe(true);
  });

  it("Android's host reports nothing: the next dialog comes once the first is hidden", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderWithServices(<Pair />);
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(shown('Second')).toBe(true);
    held.release();
  });

  it('from a dialog that is not on screen the next one comes at once', () => {
    renderWithServices(<Pair firstOpen={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'second now' }));
    expect(shown('Second')).toBe(true);
  });

  it('from a dialog taken away with its screen while it closed, nothing comes', () => {
    const onNext = jest.fn();
    const { rerender } = renderWithServices(<Pair onNext={onNext} />);
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    rerender(<Pair onNext={onNext} quit />);
    act(() => held.release());
    act(() => jest.advanceTimersByTime(2000));
    expect(onNext).not.toHaveBeenCalled();
    expect(shown('Second')).toBe(false);
  });
});

describe('ModalDefault body and the keyboard', () => {
  const phone = (width: number, height: number) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  const keyboard = (height: number) =>
    act(() =>
      DeviceEventEmitter.emit(height > 0 ? 'keyboardWillShow' : 'keyboardWillHide', {
        endCoordinates: { height, width: 375, screenX: 0, screenY: 667 - height },
      }),
    );
  // the body is the one box of the frame with a height cap
  const bodyMaxHeight = () => {
    const capped = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.maxHeight !== undefined,
    );
    expect(capped).toHaveLength(1);
    return StyleSheet.flatten(capped[0]!.props.style).maxHeight as number;
  };

  // a panel 90 % of the width has strips of 0.9 × width × 60 / 379; the ribbon takes 35 above it and as much below
  it.each([
    ['375×667, no keyboard: 55 % of the window', 375, 667, 0, 0.55 * 667],
    ['375×667, a 300 pt keyboard: what is left, less strips and ribbon', 375, 667, 300, 367 - 2 * 53.43 - 70],
    ['390×844, a 336 pt keyboard', 390, 844, 336, 508 - 2 * 55.57 - 70],
    ['a keyboard that leaves next to nothing: a strip to scroll in', 375, 667, 600, 80],
  ])('%s', (_name, width, height, keyboardHeight, expected) => {
    phone(width, height);
    renderWithServices(frame({ title: 'Sign up' }));
    keyboard(keyboardHeight);
    expect(bodyMaxHeight()).toBeCloseTo(expected, 0);
    keyboard(0);
    expect(bodyMaxHeight()).toBeCloseTo(0.55 * height, 0);
  });
});
