// The map in the browser. Leaflet and its stylesheet are a chunk of their own, fetched when the facility is made
// (at start, while the start-up checks run), so the first script stays small. Until the chunk is in, the map
// shows its plain ground and no marker, so nothing can be pressed before it works.
import { useEffect, useState, type Ref } from 'react';
import type {
  MapCircleProps,
  MapFacility,
  MapMarkerHandle,
  MapMarkerProps,
  MapOptions,
  MapViewHandle,
  MapViewProps,
} from '../types';
import { fill } from './ground';

type LeafletModule = { createLeafletMap: (options: MapOptions) => MapFacility };

export function createMap(
  options: MapOptions = {},
  load: () => Promise<LeafletModule> = () => import('./leaflet'),
): MapFacility {
  let facility: MapFacility | null = null;
  let loading: Promise<void> | null = null;
  const waiting = new Set<() => void>();

  const ensureLoaded = () => {
    loading ??= load().then(
      (module) => {
        facility = module.createLeafletMap(options);
        waiting.forEach((wake) => wake());
      },
      (error: unknown) => {
        // a dropped connection: the next map shown asks again
        loading = null;
        console.error('The map could not be loaded', error);
      },
    );
    return loading;
  };
  void ensureLoaded();

  function useLoaded(): MapFacility | null {
    const [loaded, setLoaded] = useState(facility);
    useEffect(() => {
      if (facility) {
        setLoaded(facility);
        return;
      }
      const wake = () => setLoaded(facility);
      waiting.add(wake);
      void ensureLoaded();
      return () => {
        waiting.delete(wake);
      };
    }, []);
    return loaded;
  }

  function MapView(props: MapViewProps & { ref?: Ref<MapViewHandle> }) {
    const loaded = useLoaded();
    if (!loaded) {
      return (
        <div
          data-testid={props.testID ?? 'map'}
          data-loading="true"
          role="region"
          aria-label={props.accessibilityLabel}
          style={fill}
        />
      );
    }
    return <loaded.MapView {...props} />;
  }

  function Marker(props: MapMarkerProps & { ref?: Ref<MapMarkerHandle> }) {
    // drawn only inside a loaded map, so the facility is there
    const Loaded = facility?.Marker;
    return Loaded ? <Loaded {...props} /> : null;
  }

  function Circle(props: MapCircleProps) {
    const Loaded = facility?.Circle;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return { MapView, Marker, Circle, passesTaps: true };
}
