// Placeholder until the map view lands: plain views that tests can find and press.
import { createElement, useImperativeHandle, type Ref } from 'react';
import { Pressable, View } from 'react-native';
import type { MapFacility, MapMarkerHandle, MapMarkerProps, MapViewProps } from '../types';

function FakeMapView({ children, testID }: MapViewProps) {
  return createElement(View, { testID: testID ?? 'map' }, children);
}

function FakeMarker(props: MapMarkerProps & { ref?: Ref<MapMarkerHandle> }) {
  const { identifier, onPress, children, accessibilityLabel, ref } = props;
  useImperativeHandle(ref, () => ({ redraw() {} }));
  return createElement(Pressable, { testID: identifier, onPress, accessibilityLabel }, children);
}

export const fakeMap: MapFacility = { MapView: FakeMapView, Marker: FakeMarker };
