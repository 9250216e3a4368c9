/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { MapFacility, MapMarkerProps, MapViewProps } from '../types';
import { createMap } from './index.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const REGION = { latitude: 48.8566, longitude: 2.3522, latitudeDelta: 0.0045, longitudeDelta: 0.007 };

// stands in for the Leaflet chunk: a map that draws its children, markers that draw their look
const chunk = {
  createLeafletMap: (): MapFacility => ({
    MapView: ({ children }: MapViewProps) => <div data-testid="map">{children}</div>,
    Marker: ({ identifier, children }: MapMarkerProps) => <div data-testid={identifier}>{children}</div>,
    Circle: () => null,
    passesTaps: true,
  }),
};

function deferred() {
  let settle: { resolve: (m: typeof chunk) => void; reject: (e: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<typeof chunk>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function scene({ MapView, Marker }: MapFacility) {
  return (
    <MapView initialRegion={REGION} minZoomLevel={10} maxZoomLevel={20} customMapStyle={[]}>
      <Marker identifier="chest-1" coordinate={REGION} anchor={{ x: 0.5, y: 1 }}>
        <span>look</span>
      </Marker>
    </MapView>
  );
}

test('the chunk is asked for at once; the map shows its ground and no marker until it is in', async () => {
  const pending = deferred();
  const load = jest.fn(() => pending.promise);
  const map = createMap({}, load);
  expect(load).toHaveBeenCalledTimes(1);

  act(() => root.render(scene(map)));
  expect(host.querySelector('[data-testid="map"]')?.getAttribute('data-loading')).toBe('true');
  expect(host.querySelector('[data-testid="chest-1"]')).toBeNull();

  await act(async () => pending.resolve(chunk));
  expect(host.querySelector('[data-testid="map"]')?.hasAttribute('data-loading')).toBe(false);
  expect(host.querySelector('[data-testid="chest-1"]')?.textContent).toBe('look');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that failed to come is asked for again by the next map shown', async () => {
  const first = deferred();
  const second = deferred();
  const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const map = createMap({}, load);

  await act(async () => first.reject(new Error('offline')));
  expect(error).toHaveBeenCalledWith('The map could not be loaded', expect.any(Error));

  act(() => root.render(scene(map)));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => second.resolve(chunk));
  expect(host.querySelector('[data-testid="chest-1"]')).not.toBeNull();
  error.mockRestore();
});
