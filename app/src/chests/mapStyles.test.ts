import { appliedMapStyle, mapStyles } from './mapStyles';

const VALUE_FORMS: Record<string, RegExp> = {
  visibility: /^(on|off|simplified)$/,
  color: /^#[0-9a-f]{6}$/i,
  hue: /^#[0-9a-f]{6}$/i,
  lightness: /^-?\d+(\.\d+)?$/,
  saturation: /^-?\d+(\.\d+)?$/,
  gamma: /^\d+(\.\d+)?$/,
  weight: /^\d+(\.\d+)?$/,
};

it('holds the seven styles with their rule counts', () => {
  const counts = Object.fromEntries(Object.entries(mapStyles).map(([name, rules]) => [name, rules.length]));
  expect(counts).toEqual({
    avocado: 19,
    blueGray: 11,
    cleanCut: 4,
    grayscale: 19,
    duskHarbor: 12,
    noLabelBright: 9,
    retro: 16,
  });
});

it.each(Object.entries(mapStyles))('%s is well formed: one setting per styler, every value text', (_, rules) => {
  for (const rule of rules) {
    expect(typeof rule.featureType).toBe('string');
    expect(typeof rule.elementType).toBe('string');
    expect(rule.stylers.length).toBeGreaterThan(0);
    for (const styler of rule.stylers) {
      const entries = Object.entries(styler);
      expect(entries).toHaveLength(1);
      const [key, value] = entries[0];
      expect(VALUE_FORMS[key]).toBeDefined();
      expect(value).toMatch(VALUE_FORMS[key]);
    }
  }
});

it('applies duskHarbor: names and symbols off, highway symbols back on', () => {
  expect(appliedMapStyle).toBe(mapStyles.duskHarbor);
  expect(appliedMapStyle.slice(0, 3).map((r) => [r.featureType, r.elementType, r.stylers])).toEqual([
    ['all', 'labels', [{ visibility: 'off' }]],
    ['all', 'labels.text', [{ visibility: 'off' }]],
    ['all', 'labels.icon', [{ visibility: 'off' }]],
  ]);
  expect(appliedMapStyle[6]).toEqual({
    featureType: 'road.highway',
    elementType: 'labels.icon',
    stylers: [
      { saturation: '39' },
      { lightness: '7' },
      { gamma: '1.06' },
      { visibility: 'on' },
      { hue: '#00b8ff' },
      { weight: '1.44' },
    ],
  });
});
