import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createTestServices, renderWithServices } from '../../jest/testing';
import { ADS_BOTTOM_HEIGHT, AdsBottom } from './AdsBottom';

// WCAG's contrast ratio of two #rrggbb colours
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const HEX = { white: '#ffffff' } as Record<string, string>;
const asHex = (colour: unknown) => HEX[String(colour)] ?? String(colour);

describe('AdsBottom', () => {
  it.each([
    ['en', 'Advertising'],
    ['fr', 'Publicité'],
  ])(
    '(%s) a strip on the bottom inset, as high as the map keeps clear, labelled, with a banner view',
    (locale, label) => {
      const services = createTestServices({ locale });
      renderWithServices(<AdsBottom />, services);
      const strip = screen.getByTestId('ads-bottom');
      // the test screen's bottom inset is 34
      expect(strip).toHaveStyle({ height: ADS_BOTTOM_HEIGHT, bottom: 34, left: 0, right: 0 });
      expect(within(strip).getByText(label)).toBeTruthy();
      expect(services.fake.platform.ads.mounted.map((m) => m.type)).toEqual(['banner']);
    },
  );

  it('keeps its label legible over any map: on a tab of its own, at the contrast small text needs', () => {
    renderWithServices(<AdsBottom />, createTestServices());
    const { color, backgroundColor } = StyleSheet.flatten(screen.getByText('Advertising').props.style);
    // a tab of its own: the map under the label never shows through
    expect(backgroundColor).toBeDefined();
    // opaque colours only: a faded one would read less than its figure says
    for (const colour of [color, backgroundColor]) expect(asHex(colour)).toMatch(/^#[0-9a-f]{6}$/i);
    expect(contrast(asHex(color), asHex(backgroundColor))).toBeGreaterThanOrEqual(4.5);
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
