// A map for tests: plain views that remember what they were given and how often they were drawn.
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { Pressable, View } from 'react-native';
import type {
  LatLng,
  MapCamera,
  MapCircleProps,
  MapFacility,
  MapMarkerHandle,
  MapMarkerProps,
  MapViewHandle,
  MapViewProps,
} from '../types';

export interface FakeMap extends MapFacility {
  /** props of the map view as last drawn, null before one is drawn */
  view: MapViewProps | null;
  /** how many times the map view was drawn */
  viewRenders: number;
  /** latest props of every marker on the map, by identifier */
  markers: Map<string, MapMarkerProps>;
  /** each marker's screen-reader label, from its props or its latest relabel */
  labels: Map<string, string | undefined>;
  /** how many times each marker was drawn, by identifier (kept after it leaves) */
  renders: Record<string, number>;
  /** redraw requests of each marker, by identifier */
  redraws: Record<string, number>;
  /** latest props of every ring on the map, in drawing order */
  circles: MapCircleProps[];
  /** where the game asked the camera to go, in order */
  moves: LatLng[];
  /** the camera as the map last told it */
  camera: MapCamera | null;
  /** the map tells the game its camera came to rest here (a move of the game's, or of a hand) */
  settle(camera: MapCamera): void;
  /** a hand starts dragging the map */
  drag(): void;
  /** forgets everything recorded so far */
  reset(): void;
}

export function createFakeMap(): FakeMap {
  const fake: FakeMap = {
    passesTaps: true,
    view: null,
    viewRenders: 0,
    markers: new Map(),
    labels: new Map(),
    renders: {},
    redraws: {},
    circles: [],
    moves: [],
    camera: null,
    settle(camera) {
      fake.camera = camera;
      fake.view?.onCameraChange?.(camera);
    },
    drag() {
      fake.view?.onUserMove?.();
    },
    reset() {
      fake.view = null;
      fake.viewRenders = 0;
      fake.markers.clear();
      fake.labels.clear();
      fake.renders = {};
      fake.redraws = {};
      fake.circles = [];
      fake.moves = [];
      fake.camera = null;
    },
    MapView,
    Marker,
    Circle,
  };

  function MapView(props: MapViewProps & { ref?: Ref<MapViewHandle> }) {
    fake.view = props;
    fake.viewRenders += 1;
    useImperativeHandle(props.ref, () => ({ moveTo: (point) => void fake.moves.push(point) }), []);
    return (
      <View testID={props.testID ?? 'map'} accessibilityLabel={props.accessibilityLabel}>
        {props.children}
      </View>
    );
  }

  function Marker(props: MapMarkerProps & { ref?: Ref<MapMarkerHandle> }) {
    const { identifier, onPress, accessibilityLabel, children, ref } = props;
    fake.markers.set(identifier, props);
    if (accessibilityLabel !== undefined || !fake.labels.has(identifier))
      fake.labels.set(identifier, accessibilityLabel);
    fake.renders[identifier] = (fake.renders[identifier] ?? 0) + 1;
    useImperativeHandle(
      ref,
      () => ({
        redraw: () => void (fake.redraws[identifier] = (fake.redraws[identifier] ?? 0) + 1),
        relabel: (label) => void fake.labels.set(identifier, label),
      }),
      [identifier],
    );
    useEffect(
      () => () => {
        fake.markers.delete(identifier);
        fake.labels.delete(identifier);
      },
      [identifier],
    );
    return (
      <Pressable
        testID={identifier}
        accessibilityRole={onPress ? 'button' : 'image'}
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        disabled={!onPress}
      >
        {children}
      </Pressable>
    );
  }

  function Circle(props: MapCircleProps) {
    useEffect(() => {
      fake.circles.push(props);
      return () => void fake.circles.splice(fake.circles.indexOf(props), 1);
    }, [props]);
    return null;
  }

  return fake;
}
