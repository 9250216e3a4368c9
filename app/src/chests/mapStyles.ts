// The map looks, in the Google Maps JSON style format. Setting values stay text, numbers included,
// because that is how the style is handed to the map untouched.
import type { MapStyleRule } from '../platform/types';

type Stylers = Record<string, string>[];
const rule = (featureType: string, elementType: string, stylers: Stylers): MapStyleRule => ({
  featureType,
  elementType,
  stylers,
});

/** Pale ground without names or point symbols; only the highway symbols come back. */
const duskHarbor: MapStyleRule[] = [
  rule('all', 'labels', [{ visibility: 'off' }]),
  rule('all', 'labels.text', [{ visibility: 'off' }]),
  rule('all', 'labels.icon', [{ visibility: 'off' }]),
  rule('landscape.man_made', 'geometry.fill', [{ lightness: '-5' }]),
  rule('landscape.man_made', 'labels.text.fill', [{ saturation: '21' }]),
  rule('landscape.natural', 'geometry.fill', [{ saturation: '1' }, { color: '#eae2d3' }, { lightness: '20' }]),
  rule('road.highway', 'labels.icon', [
    { saturation: '39' },
    { lightness: '7' },
    { gamma: '1.06' },
    { visibility: 'on' },
    { hue: '#00b8ff' },
    { weight: '1.44' },
  ]),
  rule('road.arterial', 'geometry.stroke', [
    { visibility: 'on' },
    { lightness: '100' },
    { weight: '1.16' },
    { color: '#e0e0e0' },
  ]),
  rule('road.arterial', 'labels.icon', [{ saturation: '-16' }, { lightness: '28' }, { gamma: '0.87' }]),
  rule('water', 'geometry.fill', [
    { visibility: 'on' },
    { saturation: '-75' },
    { lightness: '-15' },
    { gamma: '1.35' },
    { weight: '1.45' },
    { hue: '#00dcff' },
  ]),
  rule('water', 'labels.text.fill', [{ color: '#626262' }]),
  rule('water', 'labels.text.stroke', [{ saturation: '19' }, { weight: '1.84' }]),
];

/** Greens and creams. */
const avocado: MapStyleRule[] = [
  rule('water', 'geometry', [{ visibility: 'on' }, { color: '#aee2e0' }]),
  rule('landscape', 'geometry.fill', [{ color: '#abce83' }]),
  rule('poi', 'geometry.fill', [{ color: '#769e72' }]),
  rule('poi', 'labels.text.fill', [{ color: '#7b8758' }]),
  rule('poi', 'labels.text.stroke', [{ color: '#ebf4a4' }]),
  rule('poi.park', 'geometry', [{ visibility: 'simplified' }, { color: '#8dab68' }]),
  rule('road', 'geometry.fill', [{ visibility: 'simplified' }]),
  rule('road', 'labels.text.fill', [{ color: '#5b5b3f' }]),
  rule('road', 'labels.text.stroke', [{ color: '#abce83' }]),
  rule('road', 'labels.icon', [{ visibility: 'off' }]),
  rule('road.local', 'geometry', [{ color: '#a5b076' }]),
  rule('road.local', 'labels.text.fill', [{ color: '#737e5a' }]),
  rule('road.arterial', 'geometry', [{ color: '#bcc996' }]),
  rule('road.highway', 'geometry', [{ color: '#efe9a9' }]),
  rule('road.highway', 'geometry.stroke', [{ color: '#d8cf86' }, { weight: '0.8' }]),
  rule('transit', 'all', [{ visibility: 'off' }]),
  rule('administrative', 'all', [{ visibility: 'off' }]),
  rule('administrative.locality', 'labels', [{ visibility: 'on' }]),
  rule('administrative.locality', 'labels.text.fill', [{ color: '#4e5a2c' }]),
];

/** Muted blue-grey with white roads. */
const blueGray: MapStyleRule[] = [
  rule('all', 'geometry', [{ hue: '#4f6a85' }, { saturation: '-60' }]),
  rule('all', 'labels.text.fill', [{ color: '#3d4a57' }]),
  rule('all', 'labels.text.stroke', [{ color: '#eef2f6' }, { weight: '2' }]),
  rule('landscape', 'geometry.fill', [{ color: '#d7dde4' }]),
  rule('water', 'geometry.fill', [{ color: '#9fb1c4' }]),
  rule('road', 'geometry.fill', [{ color: '#ffffff' }]),
  rule('road', 'geometry.stroke', [{ visibility: 'off' }]),
  rule('road.highway', 'geometry.fill', [{ color: '#b9c6d3' }]),
  rule('poi', 'all', [{ visibility: 'off' }]),
  rule('transit', 'all', [{ visibility: 'off' }]),
  rule('administrative', 'geometry.stroke', [{ color: '#8899aa' }, { lightness: '20' }]),
];

/** Just ground, water and roads. */
const cleanCut: MapStyleRule[] = [
  rule('all', 'labels', [{ visibility: 'off' }]),
  rule('poi', 'all', [{ visibility: 'off' }]),
  rule('transit', 'all', [{ visibility: 'off' }]),
  rule('road', 'geometry', [{ visibility: 'simplified' }, { color: '#ffffff' }]),
];

/** Shades of grey only. */
const grayscale: MapStyleRule[] = [
  rule('all', 'geometry', [{ saturation: '-100' }]),
  rule('all', 'labels.text.fill', [{ saturation: '-100' }, { lightness: '-40' }]),
  rule('all', 'labels.text.stroke', [{ visibility: 'on' }, { color: '#ffffff' }, { lightness: '16' }]),
  rule('all', 'labels.icon', [{ visibility: 'off' }]),
  rule('administrative', 'geometry.fill', [{ color: '#fefefe' }, { lightness: '20' }]),
  rule('administrative', 'geometry.stroke', [{ color: '#fefefe' }, { lightness: '17' }, { weight: '1.2' }]),
  rule('landscape', 'geometry', [{ color: '#f5f5f5' }, { lightness: '20' }]),
  rule('landscape.man_made', 'geometry', [{ color: '#eeeeee' }]),
  rule('poi', 'geometry', [{ color: '#f5f5f5' }, { lightness: '21' }]),
  rule('poi.park', 'geometry', [{ color: '#dedede' }, { lightness: '21' }]),
  rule('road', 'labels.text.fill', [{ color: '#9e9e9e' }]),
  rule('road.highway', 'geometry.fill', [{ color: '#ffffff' }, { lightness: '17' }]),
  rule('road.highway', 'geometry.stroke', [{ color: '#ffffff' }, { lightness: '29' }, { weight: '0.2' }]),
  rule('road.arterial', 'geometry', [{ color: '#ffffff' }, { lightness: '18' }]),
  rule('road.local', 'geometry', [{ color: '#ffffff' }, { lightness: '16' }]),
  rule('transit', 'geometry', [{ color: '#f2f2f2' }, { lightness: '19' }]),
  rule('transit.station', 'labels', [{ visibility: 'off' }]),
  rule('water', 'geometry', [{ color: '#e9e9e9' }, { lightness: '17' }]),
  rule('water', 'labels.text.fill', [{ color: '#9e9e9e' }]),
];

/** Bright colours, no text anywhere. */
const noLabelBright: MapStyleRule[] = [
  rule('all', 'labels', [{ visibility: 'off' }]),
  rule('all', 'geometry', [{ saturation: '40' }, { lightness: '10' }]),
  rule('landscape', 'geometry.fill', [{ color: '#fff6d9' }]),
  rule('landscape.natural', 'geometry.fill', [{ color: '#c8f0a8' }]),
  rule('poi.park', 'geometry.fill', [{ color: '#9be07a' }]),
  rule('road', 'geometry.fill', [{ color: '#ffffff' }]),
  rule('road.highway', 'geometry.fill', [{ color: '#ffd24d' }]),
  rule('road.highway', 'geometry.stroke', [{ color: '#f0b400' }, { weight: '0.6' }]),
  rule('water', 'geometry.fill', [{ color: '#5cc8ff' }]),
];

/** Old paper and faded ink. */
const retro: MapStyleRule[] = [
  rule('all', 'geometry', [{ color: '#ebe3cd' }]),
  rule('all', 'labels.text.fill', [{ color: '#523735' }]),
  rule('all', 'labels.text.stroke', [{ color: '#f5f1e6' }]),
  rule('administrative', 'geometry.stroke', [{ color: '#c9b2a6' }]),
  rule('administrative.land_parcel', 'labels.text.fill', [{ color: '#ae9e90' }]),
  rule('landscape.natural', 'geometry', [{ color: '#dfd2ae' }]),
  rule('poi', 'geometry', [{ color: '#dfd2ae' }]),
  rule('poi', 'labels.text.fill', [{ color: '#93817c' }]),
  rule('poi.park', 'geometry.fill', [{ color: '#a5b076' }]),
  rule('road', 'geometry', [{ color: '#f5f1e6' }]),
  rule('road.arterial', 'geometry', [{ color: '#fdfcf8' }]),
  rule('road.highway', 'geometry', [{ color: '#f8c967' }]),
  rule('road.highway', 'geometry.stroke', [{ color: '#e9bc62' }]),
  rule('transit.line', 'geometry', [{ color: '#dfd2ae' }]),
  rule('water', 'geometry.fill', [{ color: '#b9d3c2' }]),
  rule('water', 'labels.text.fill', [{ color: '#92998d' }]),
];

export const mapStyles = {
  avocado,
  blueGray,
  cleanCut,
  grayscale,
  duskHarbor,
  noLabelBright,
  retro,
} as const satisfies Record<string, MapStyleRule[]>;

export type MapStyleName = keyof typeof mapStyles;

/** The one look the map gets; the others are kept for the day a setting chooses. */
export const appliedMapStyle: MapStyleRule[] = mapStyles.duskHarbor;
