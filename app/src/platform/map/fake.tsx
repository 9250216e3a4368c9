// A map for tests: plain views that remember what they were given and how often they were drawn.
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { Pressable, View } from 'react-native';
import type { MapFacility, MapMarkerHandle, MapMarkerProps, MapViewProps } from '../types';

export interface FakeMap extends MapFacility {
  /** props of the map view as last drawn, null before one is drawn */
  view: MapViewProps | null;
  /** how many times the map view was drawn */
  viewRenders: number;
  /** latest props of every marker on the map, by identifier */
  markers: Map<string, MapMarkerProps>;
  /** how many times each marker was drawn, by identifier (kept after it leaves) */
  renders: Record<string, number>;
  /** redraw requests of each marker, by identifier */
  redraws: Record<string, number>;
  /** forgets everything recorded so far */
  reset(): void;
}

export function createFakeMap(): FakeMap {
  const fake: FakeMap = {
    view: null,
    viewRenders: 0,
    markers: new Map(),
    renders: {},
    redraws: {},
    reset() {
      fake.view = null;
      fake.viewRenders = 0;
      fake.markers.clear();
      fake.renders = {};
      fake.redraws = {};
    },
    MapView,
    Marker,
  };

  function MapView(props: MapViewProps) {
    fake.view = props;
    fake.viewRenders += 1;
    return (
      <View testID={props.testID ?? 'map'} accessibilityLabel={props.accessibilityLabel}>
        {props.children}
      </View>
    );
  }

  function Marker(props: MapMarkerProps & { ref?: Ref<MapMarkerHandle> }) {
    const { identifier, onPress, accessibilityLabel, children, ref } = props;
    fake.markers.set(identifier, props);
    fake.renders[identifier] = (fake.renders[identifier] ?? 0) + 1;
    useImperativeHandle(
      ref,
      () => ({ redraw: () => void (fake.redraws[identifier] = (fake.redraws[identifier] ?? 0) + 1) }),
      [identifier],
    );
    useEffect(() => () => void fake.markers.delete(identifier), [identifier]);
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

  return fake;
}
