import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { createFakePlatform } from './fake';
import type { AdViewHandle, NetworkState } from './types';

describe('fake platform', () => {
  it('network listener hears the current state at once, then changes, until removed', () => {
    const { platform, control } = createFakePlatform();
    control.network.setState({ isConnected: false });
    const heard: NetworkState[] = [];
    const sub = platform.network.addListener((s) => heard.push(s));
    control.network.setConnected(true);
    sub.remove();
    sub.remove();
    control.network.setConnected(false);
    expect(heard).toEqual([{ isConnected: false }, { isConnected: true }]);
    expect([control.network.listenersAdded, control.network.listenersRemoved]).toEqual([1, 1]);
  });

  it('position reports reach live watches only', async () => {
    const { platform, control } = createFakePlatform();
    const a: number[] = [];
    const b: number[] = [];
    const options = { accuracy: 'navigation', timeInterval: 1000, distanceInterval: 1 } as const;
    const subA = await platform.position.watchPosition(options, (p) => a.push(p.coords.latitude));
    await platform.position.watchPosition(options, (p) => b.push(p.coords.latitude));
    control.position.report({ coords: { latitude: 1, longitude: 2 } });
    subA.remove();
    control.position.report({ coords: { latitude: 3, longitude: 4 } });
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 3]);
    await expect(platform.position.getCurrentPosition()).resolves.toEqual({ coords: { latitude: 3, longitude: 4 } });
    control.position.failWatch();
    await expect(platform.position.watchPosition(options, () => {})).rejects.toThrow();
    expect(control.position.liveWatches).toBe(1);
  });

  it('storage failures can target one key and heal', async () => {
    const { platform, control } = createFakePlatform();
    control.keyValue.fail('set', { key: 'keys' });
    await expect(platform.keyValue.setItem('keys', '3')).rejects.toThrow();
    await platform.keyValue.setItem('sound', 'true');
    control.keyValue.heal();
    await platform.keyValue.setItem('keys', '3');
    expect(control.keyValue.entries()).toEqual({ sound: 'true', keys: '3' });
    expect(control.credentials.entries()).toEqual({});
  });

  it('rewarded AdView: showAd through the ref, callbacks fired into the mounted view', () => {
    const { platform, control } = createFakePlatform();
    const { AdView } = platform.ads;
    expect(() => control.ads.fireReward()).toThrow(/no rewarded AdView/);
    const onReward = jest.fn();
    const onLoaded = jest.fn();
    const ref = createRef<AdViewHandle>();
    const view = render(<AdView type="rewarded" ref={ref} onReward={onReward} onLoaded={onLoaded} />);
    expect(screen.getByTestId('fake-ad-rewarded')).toBeTruthy();
    act(() => ref.current?.showAd());
    act(() => {
      control.ads.fireLoaded();
      control.ads.fireReward();
    });
    expect([control.ads.showAdCalls, onLoaded.mock.calls.length, onReward.mock.calls.length]).toEqual([1, 1, 1]);
    view.unmount();
    expect(control.ads.mounted).toHaveLength(0);
  });
});
