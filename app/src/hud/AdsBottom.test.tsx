import { act, screen, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices } from '../core/testing';
import { AdsBottom } from './AdsBottom';

describe('AdsBottom', () => {
  it.each([
    ['en', 'Advertising'],
    ['fr', 'Publicité'],
  ])('(%s) a 60-high white strip on the bottom inset, labelled, with a banner view', (locale, label) => {
    const services = createTestServices({ locale });
    renderWithServices(<AdsBottom />, services);
    const strip = screen.getByTestId('ads-bottom');
    // the test screen's bottom inset is 34
    expect(strip).toHaveStyle({ height: 60, bottom: 34, left: 0, right: 0, backgroundColor: 'white' });
    expect(strip).toHaveStyle({ borderTopWidth: 1, borderTopColor: '#d1d5db' });
    // legible over any map: the full blue on a white tab
    expect(within(strip).getByText(label)).toHaveStyle({
      fontSize: 10,
      color: '#2563eb',
      backgroundColor: 'white',
      top: -13,
    });
    expect(services.fake.platform.ads.mounted.map((m) => m.type)).toEqual(['banner']);
  });

  it('looks the same before, during and after the banner loads, and on a close', () => {
    const services = createTestServices();
    const { toJSON } = renderWithServices(<AdsBottom />, services);
    const before = JSON.stringify(toJSON());
    const { ads } = services.fake.platform;
    act(() => ads.fireLoading('banner'));
    act(() => ads.fireLoaded('banner'));
    act(() => ads.fireClose('banner'));
    expect(JSON.stringify(toJSON())).toBe(before);
    expect(services.store.getState().ads.isBottomBannerVisible).toBe(false);
  });
});
