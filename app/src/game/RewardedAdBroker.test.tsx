import { act } from '@testing-library/react-native';
import type { RewardAction } from '../core/api/types';
import type { RewardedCallback, RewardedRefused } from '../core/store';
import { createTestServices, FAKE_TOKEN, ok, renderWithServices } from '../../jest/testing';
import { requestRewarded } from '../core/rewarded';
import { createFakeAds } from '../platform/ads/fake';
import { createFakePlatform } from '../platform/fake';
import { RewardedAd } from './RewardedAdBroker';

function setup({ signedIn = false, provider = 'house' as 'house' | 'network' } = {}) {
  const fakePlatform = createFakePlatform();
  const fakeAds = createFakeAds(provider);
  fakePlatform.platform.ads = fakeAds.service;
  fakePlatform.control.ads = fakeAds.control;
  const services = createTestServices({ fakePlatform });
  if (signedIn) services.store.getState().player.setApiToken(FAKE_TOKEN);
  const view = renderWithServices(<RewardedAd />, services);
  const { store, log, fake } = view.services;
  const ads = fake.platform.ads;
  const request = (
    callback: RewardedCallback,
    action: RewardAction | null = null,
    refused: RewardedRefused | null = null,
  ) => act(() => requestRewarded(store, callback, log, action, refused));
  return { ...view, store, ads, request };
}

const flush = () => act(async () => {});

describe('RewardedAd', () => {
  it('shows the advertisement once per request and clears the request', () => {
    const { store, ads, request } = setup();
    expect(ads.mounted.map((m) => m.type)).toEqual(['rewarded']);
    request(() => {});
    expect(ads.showAdCalls).toBe(1);
    expect(store.getState().ads.openRewarded).toBe(false);
    request(() => {});
    expect(ads.showAdCalls).toBe(2);
  });

  it('follows the loading reports of the view', () => {
    const { store, ads } = setup();
    act(() => ads.fireLoading());
    expect(store.getState().ads.rewardedIsLoading).toBe(true);
    act(() => ads.fireLoaded());
    expect(store.getState().ads.rewardedIsLoading).toBe(false);
  });

  it('runs only the latest routine, once, with true', () => {
    const { ads, request } = setup();
    const first = jest.fn();
    const second = jest.fn();
    request(first);
    request(second);
    act(() => {
      ads.fireReward();
      ads.fireReward();
    });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true, null]]);
  });

  it('gives nothing for an advertisement closed before the reward', () => {
    const { ads, request } = setup();
    const routine = jest.fn();
    request(routine);
    act(() => ads.fireClose());
    expect(routine).not.toHaveBeenCalled();
  });

  it('reports a routine that fails, and the next request still pays', () => {
    const { ads, request, services } = setup();
    request(() => {
      throw new Error('boom');
    });
    act(() => ads.fireReward());
    expect(services.fake.platform.crash.reports.map((r) => r.context)).toEqual(['rewardedCallback']);
    expect(services.logged).toMatchObject([{ level: 'error', message: 'error in reward routine', detail: 'boom' }]);
    const next = jest.fn();
    request(next);
    act(() => ads.fireReward());
    expect(next).toHaveBeenCalledWith(true, null);
  });

  it.each(['house', 'network'] as const)(
    'a signed-in reward the server pays: its %s ticket first, then the video with it, then the routine with it',
    async (provider) => {
      const { ads, request, services } = setup({ signedIn: true, provider });
      const ticket = services.fake.api.hold('rewardTicket');
      const routine = jest.fn();
      request(routine, 'replace');
      expect(services.fake.api.callsTo('rewardTicket')).toEqual([[FAKE_TOKEN, 'replace', provider]]);
      // nothing shows, and nothing pays, before the server's ticket is in
      expect(ads.showAdCalls).toBe(0);
      act(() => ads.fireReward());
      ticket(ok({ reward_ticket: 'tk', user_id: '42' }));
      await flush();
      expect(ads.showAdArgs).toEqual([{ userId: '42', customData: 'tk' }]);
      act(() => ads.fireReward());
      expect(routine.mock.calls).toEqual([[true, 'tk']]);
    },
  );

  it.each([
    ['refused', { kind: 'http', status: 503, body: null } as const],
    ['unanswered', { kind: 'network', message: 'offline' } as const],
  ])('a ticket %s plays no video: the screen hears why instead, and nothing pays', async (_, failure) => {
    const { ads, request, services } = setup({ signedIn: true });
    services.fake.api.reply('rewardTicket', { ok: false, error: failure });
    const routine = jest.fn();
    const refused = jest.fn();
    request(routine, 'double', refused);
    await flush();
    expect(ads.showAdCalls).toBe(0);
    act(() => ads.fireReward());
    expect(routine).not.toHaveBeenCalled();
    expect(refused.mock.calls).toEqual([[failure]]);
    expect(services.logged.map((e) => e.context)).toEqual(['rewardTicket']);
  });

  it('a ticket that comes after a newer request shows nothing; the newer one shows once with its own', async () => {
    const { ads, request, services } = setup({ signedIn: true });
    const first = services.fake.api.hold('rewardTicket');
    const second = services.fake.api.hold('rewardTicket');
    const routine = jest.fn();
    request(jest.fn(), 'double');
    request(routine, 'regenerate');
    second(ok({ reward_ticket: 'new', user_id: '1' }));
    first(ok({ reward_ticket: 'old', user_id: '1' }));
    await flush();
    expect(ads.showAdArgs).toEqual([{ userId: '1', customData: 'new' }]);
    act(() => ads.fireReward());
    expect(routine.mock.calls).toEqual([[true, 'new']]);
  });

  it.each([
    ['a key, paid on the device', true, null],
    ['a guest, whose rewards stay on the device', false, 'replace'],
  ] as const)('%s: no ticket, the video at once', (_, signedIn, action) => {
    const { ads, request, services } = setup({ signedIn });
    request(jest.fn(), action);
    expect(ads.showAdArgs).toEqual([undefined]);
    expect(services.fake.api.callsTo('rewardTicket')).toEqual([]);
  });
});

describe('requestRewarded', () => {
  it('reports a failure to store the request and shows nothing', () => {
    const { store, ads, services } = setup();
    act(() =>
      store.setState({
        ads: {
          ...store.getState().ads,
          setRewardedCallback: () => {
            throw new Error('store broken');
          },
        },
      }),
    );
    requestRewarded(store, () => {}, services.log);
    expect(services.fake.platform.crash.reports.map((r) => r.context)).toEqual(['requestRewarded']);
    expect(ads.showAdCalls).toBe(0);
  });
});
