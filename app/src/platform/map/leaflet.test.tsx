/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { act, Profiler, useState, type Ref } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { LatLng, MapCamera, MapMarkerHandle, MapMarkerProps, MapViewHandle } from '../types';
import { createLeafletMap as createMap, regionZoom } from './leaflet';

// the stylesheet only matters to a real page
jest.mock('leaflet/dist/leaflet.css', () => ({}));
jest.mock('./attribution.css', () => ({}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const REGION = { latitude: 48.8566, longitude: 2.3522, latitudeDelta: 0.0045, longitudeDelta: 0.007 };
let root: Root;
let host: HTMLDivElement;
let moveTo: (at: LatLng) => void = () => undefined;

function show(
  tileUrl: string,
  marker: Partial<MapMarkerProps & { ref: Ref<MapMarkerHandle> }> = {},
  creditInset?: number,
) {
  const { MapView, Marker } = createMap({ tileUrl, attribution: 'Test tiles' });
  function Scene() {
    const [at, setAt] = useState<LatLng>({ latitude: 48.857, longitude: 2.353 });
    moveTo = setAt;
    return (
      <MapView
        initialRegion={REGION}
        minZoomLevel={10}
        maxZoomLevel={20}
        customMapStyle={[]}
        accessibilityLabel="Test map"
        creditInset={creditInset}
      >
        <Marker identifier="chest-1" coordinate={at} anchor={{ x: 0.5, y: 1 }} accessibilityLabel="Chest" {...marker}>
          <span>look</span>
        </Marker>
      </MapView>
    );
  }
  act(() => root.render(<Scene />));
  return {
    face: () => host.querySelector('[data-testid="chest-1"]') as HTMLElement,
    // where Leaflet put the marker's spot on screen (left/top where 3D transforms are missing)
    spot: () => {
      const { left, top, transform } = (host.querySelector('.map-marker') as HTMLElement).style;
      return `${left} ${top} ${transform}`;
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

it('draws the map and its markers in one commit: the markers of the first render are on the map it makes', () => {
  const { MapView, Marker } = createMap({});
  const commits: string[] = [];
  act(() =>
    root.render(
      <Profiler id="map" onRender={(_, phase) => commits.push(phase)}>
        <MapView initialRegion={REGION} minZoomLevel={10} maxZoomLevel={20} customMapStyle={[]}>
          <Marker identifier="chest-1" coordinate={REGION} anchor={{ x: 0.5, y: 1 }}>
            <span>look</span>
          </Marker>
        </MapView>
      </Profiler>,
    ),
  );
  expect(commits).toEqual(['mount']);
  expect(host.querySelector('.leaflet-marker-pane [data-testid="chest-1"]')).not.toBeNull();
});

it.each([
  ['no tile template', '', 0, null],
  ['a tile template', 'http://127.0.0.1:1/{z}/{x}/{y}.png', 1, 'Test tiles'],
])('with %s: tiles and their attribution only when there are tiles, and no controls', (_, url, layers, credit) => {
  show(url);
  expect(host.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(layers);
  const attribution = host.querySelector('.leaflet-control-attribution');
  expect(attribution?.textContent?.includes('Test tiles') ?? null).toBe(credit === null ? null : true);
  expect(host.querySelector('.leaflet-control-zoom')).toBeNull();
  // a named region a screen reader can find, with or without tiles
  const container = host.querySelector('[data-testid="map"]');
  expect([container?.getAttribute('role'), container?.getAttribute('aria-label')]).toEqual(['region', 'Test map']);
});

it('draws the look as a named button standing on its anchor, pressed by a click or the keyboard', () => {
  const onPress = jest.fn();
  const { face } = show('', { onPress });
  expect(face().textContent).toBe('look');
  expect(face().getAttribute('role')).toBe('button');
  expect(face().getAttribute('aria-label')).toBe('Chest');
  expect(face().style.transform).toBe('translate(-50%, -100%)');

  act(() => face().dispatchEvent(new MouseEvent('click', { bubbles: true })));
  act(() => face().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
  expect(onPress).toHaveBeenCalledTimes(2);
});

it('a marker without a tap action is a picture, not a button', () => {
  const { face } = show('');
  expect(face().getAttribute('role')).toBe('img');
  expect(face().hasAttribute('tabindex')).toBe(false);
});

it('stacks by the order given, not by latitude, and a marker without an action lets the press through', () => {
  const { MapView, Marker } = createMap({ tileUrl: '', attribution: '' });
  const onPress = jest.fn();
  act(() =>
    root.render(
      <MapView initialRegion={REGION} minZoomLevel={10} maxZoomLevel={20} customMapStyle={[]}>
        <Marker identifier="player" coordinate={REGION} anchor={{ x: 0.5, y: 1 }} zIndex={0}>
          <span>avatar</span>
        </Marker>
        {/* 10 m north of the player: Leaflet alone would draw it under the avatar */}
        <Marker
          identifier="chest-1"
          coordinate={{ latitude: REGION.latitude + 0.00009, longitude: REGION.longitude }}
          anchor={{ x: 0.5, y: 1 }}
          zIndex={1}
          onPress={onPress}
        >
          <span>chest</span>
        </Marker>
      </MapView>,
    ),
  );
  const icon = (id: string) => host.querySelector(`[data-testid="${id}"]`)!.closest('.map-marker') as HTMLElement;
  expect(Number(icon('chest-1').style.zIndex)).toBeGreaterThan(Number(icon('player').style.zIndex));
  expect(icon('player').classList.contains('leaflet-interactive')).toBe(false);
  expect(icon('chest-1').classList.contains('leaflet-interactive')).toBe(true);
  expect((host.querySelector('[data-testid="player"]') as HTMLElement).style.pointerEvents).toBe('none');
});

it('a relabel renames the marker for a screen reader, and a later render of the marker keeps it', () => {
  const handle = { current: null as MapMarkerHandle | null };
  const { face } = show('', {
    ref: (h: MapMarkerHandle | null) => void (handle.current = h),
    accessibilityLabel: undefined,
  });
  act(() => handle.current?.relabel('Chest, 12 m'));
  expect(face().getAttribute('aria-label')).toBe('Chest, 12 m');
  act(() => moveTo({ latitude: 48.858, longitude: 2.354 }));
  expect(face().getAttribute('aria-label')).toBe('Chest, 12 m');
});

it("tells the camera after each move, tells a hand's move apart from the game's, and moves when asked", () => {
  const { MapView } = createMap({ tileUrl: '', attribution: '' });
  const cameras: MapCamera[] = [];
  const onUserMove = jest.fn();
  const view = { current: null as MapViewHandle | null };
  act(() =>
    root.render(
      <MapView
        ref={(h: MapViewHandle | null) => void (view.current = h)}
        initialRegion={REGION}
        minZoomLevel={10}
        maxZoomLevel={20}
        customMapStyle={[]}
        onCameraChange={(camera) => cameras.push(camera)}
        onUserMove={onUserMove}
      />,
    ),
  );
  expect(cameras.at(-1)?.center).toEqual({ latitude: REGION.latitude, longitude: REGION.longitude });

  act(() => view.current?.moveTo({ latitude: 48.86, longitude: 2.36 }));
  act(() => jest.advanceTimersByTime(1000));
  const last = cameras.at(-1)!;
  expect([last.center.latitude, last.center.longitude, last.heading]).toEqual([
    expect.closeTo(48.86, 5),
    expect.closeTo(2.36, 5),
    0,
  ]);
  expect(onUserMove).not.toHaveBeenCalled();

  const container = host.querySelector('[data-testid="map"]')!;
  act(() => void container.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
  expect(onUserMove).toHaveBeenCalledTimes(1);
});

it("lifts the tiles credit above what covers the map's bottom edge", () => {
  show('https://tiles.test/{z}/{x}/{y}.png', {}, 94);
  const credit = host.querySelector('.leaflet-control-attribution') as HTMLElement;
  expect(credit.textContent).toContain('Test tiles');
  expect(credit.style.marginBottom).toBe('94px');
});

it.each([
  ['glides', true],
  ['jumps', false],
])('a moved marker %s to its new place', (_, animated) => {
  const { spot } = show('', { animated });
  const start = spot();
  act(() => moveTo({ latitude: 48.858, longitude: 2.354 }));
  const right = spot();
  act(() => jest.advanceTimersByTime(100));
  const during = spot();
  act(() => jest.advanceTimersByTime(1000));
  const end = spot();

  expect(end).not.toBe(start);
  if (animated) {
    expect(right).toBe(start);
    expect([start, end]).not.toContain(during);
  } else {
    expect(right).toBe(end);
  }
});

describe('the first zoom', () => {
  // the game's span around a Paris position
  const SPAN = {
    latitude: 48.8566,
    longitude: 2.3522,
    latitudeDelta: 0.0044501152920375375,
    longitudeDelta: 0.0069744139909753144,
  };
  // web mercator by hand, in pixels at zoom 0 (a 256-pixel world)
  const px = (lon: number) => (256 * (lon + 180)) / 360;
  const py = (lat: number) => {
    const phi = (lat * Math.PI) / 180;
    return (256 * (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI)) / 2;
  };
  const fitting = (width: number, height: number) =>
    Math.log2(
      Math.min(
        width / (px(SPAN.longitude + SPAN.longitudeDelta / 2) - px(SPAN.longitude - SPAN.longitudeDelta / 2)),
        height / (py(SPAN.latitude - SPAN.latitudeDelta / 2) - py(SPAN.latitude + SPAN.latitudeDelta / 2)),
      ),
    );
  const mapOfSize = (width: number, height: number) => {
    const map = L.map(document.createElement('div'));
    jest.spyOn(map, 'getSize').mockReturnValue(L.point(width, height));
    return map;
  };

  it.each([
    // a phone is narrower than the span, a desktop lower: either way the whole span shows, edge to edge
    ['a phone', 390, 844, 16.26],
    ['a desktop', 1280, 800, 17.34],
  ])('on %s is the fractional zoom at which the span just fits', (_, width, height, about) => {
    const zoom = regionZoom(mapOfSize(width, height), SPAN, 10, 20);
    expect(zoom).toBeCloseTo(fitting(width, height), 6);
    expect(zoom).toBeCloseTo(about, 2);
  });

  it.each([
    ['a span wider than a country, held to the lowest level', { latitudeDelta: 20, longitudeDelta: 30 }, 390, 10],
    ['a span of a few centimetres, held to the highest level', { latitudeDelta: 1e-7, longitudeDelta: 1e-7 }, 390, 20],
    ['a hidden map, which has no size yet', {}, 0, 20],
  ])('for %s', (_, span, width, expected) => {
    expect(regionZoom(mapOfSize(width, width ? 844 : 0), { ...SPAN, ...span }, 10, 20)).toBe(expected);
  });
});
