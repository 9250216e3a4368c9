import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../../core/i18n';
import { platformParts } from '../../core/platformParts';
import type { AdViewHandle } from '../types';
import { createHouseAds } from './house';
import { HouseRewarded } from './HouseRewarded';

const pictures = { banner: { uri: 'banner.png' }, rewarded: { uri: 'rewarded.png' } };
const look = platformParts.houseAd;

function mountRewarded(seconds = 3) {
  const { AdView } = createHouseAds({ seconds, pictures, look, loadDelayMs: 300, RewardedPlayer: HouseRewarded });
  const log: string[] = [];
  const ref = createRef<AdViewHandle>();
  render(
    <AdView
      type="rewarded"
      ref={ref}
      onLoading={() => log.push('loading')}
      onLoaded={() => log.push('loaded')}
      onReward={() => log.push('reward')}
      onClose={() => log.push('close')}
    />,
  );
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const show = () => act(() => ref.current?.showAd());
  const close = () => fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  return { log, advance, show, close };
}

describe('house advertisement', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setLocale('en');
  });
  afterEach(() => jest.useRealTimers());

  it('loads on mount, counts down, rewards once at the end, loads again after closing', () => {
    const { log, advance, show, close } = mountRewarded(3);
    expect(log).toEqual(['loading']);
    show(); // nothing loaded yet: nothing to show
    expect(screen.queryByTestId('house-ad')).toBeNull();
    advance(300);
    expect(log).toEqual(['loading', 'loaded']);

    show();
    expect(screen.getByTestId('house-ad')).toBeTruthy();
    // the covering layer is named for a screen reader, as every dialog is
    expect(screen.getByLabelText('Advertisement').props.visible).toBe(true);
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();
    advance(2000);
    expect(screen.getByText('Reward in 1 s')).toBeTruthy();
    show(); // a second show while one is up changes nothing
    expect(log).not.toContain('reward');
    advance(1000);
    expect(screen.getByText('Reward earned')).toBeTruthy();
    advance(10000);
    expect(log.filter((e) => e === 'reward')).toHaveLength(1);

    close();
    expect(screen.queryByTestId('house-ad')).toBeNull();
    advance(300);
    expect(log).toEqual(['loading', 'loaded', 'reward', 'close', 'loading', 'loaded']);
  });

  it('closing before the end gives nothing, and the next showing can reward', () => {
    const { log, advance, show, close } = mountRewarded(3);
    advance(300);
    show();
    advance(2999);
    close();
    advance(5000);
    expect(log).toEqual(['loading', 'loaded', 'close', 'loading', 'loaded']);

    show();
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();
    advance(3000);
    expect(log.at(-1)).toBe('reward');
  });

  it('unmounting mid-countdown rewards nothing', () => {
    const { AdView } = createHouseAds({ seconds: 2, pictures, look, loadDelayMs: 0, RewardedPlayer: HouseRewarded });
    const onReward = jest.fn();
    const ref = createRef<AdViewHandle>();
    const view = render(<AdView type="rewarded" ref={ref} onReward={onReward} />);
    act(() => jest.advanceTimersByTime(0));
    act(() => ref.current?.showAd());
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onReward).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'Reward earned'],
    [Number.NaN, 'Reward in 5 s'],
    [-1, 'Reward in 5 s'],
    [2.2, 'Reward in 3 s'],
  ])('a length of %s seconds shows "%s" at first', (seconds, text) => {
    const { advance, show } = mountRewarded(seconds);
    advance(300);
    show();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the banner shows our picture and reports loading then loaded', () => {
    const { AdView } = createHouseAds({ seconds: 5, pictures, look, loadDelayMs: 300, RewardedPlayer: HouseRewarded });
    const log: string[] = [];
    render(<AdView type="banner" onLoading={() => log.push('loading')} onLoaded={() => log.push('loaded')} />);
    expect(screen.getByRole('image', { name: 'Advertisement banner' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(log).toEqual(['loading', 'loaded']);
  });
});
