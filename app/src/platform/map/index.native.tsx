// The map on phones: Google's map through react-native-maps, markers drawn from React views. An iOS build
// made without a Google key has no Google SDK in it and shows the system's own map, without the styles.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import NativeMapView, {
  AnimatedRegion,
  Circle as NativeCircle,
  MapMarker,
  MarkerAnimated,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type Provider,
} from 'react-native-maps';
import type {
  MapCircleProps,
  MapFacility,
  MapMarkerHandle,
  MapMarkerProps,
  MapOptions,
  MapViewHandle,
  MapViewProps,
} from '../types';
import { zoomOfAppleCamera } from './appleCamera';

const GLIDE_MS = 500;

/** The provider this build can draw: Google's, except on an iOS build without its SDK. */
function mapProvider(os: string, googleOnIos: boolean): Provider {
  return os === 'ios' && !googleOnIos ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;
}

function makeMapView(provider: Provider) {
  return function MapView(props: MapViewProps & { ref?: Ref<MapViewHandle> }) {
    return <ProviderMapView {...props} provider={provider} />;
  };
}

function ProviderMapView({
  initialRegion,
  minZoomLevel,
  maxZoomLevel,
  customMapStyle,
  children,
  testID,
  accessibilityLabel,
  onCameraChange,
  onUserMove,
  ref,
  provider,
}: MapViewProps & { ref?: Ref<MapViewHandle>; provider: Provider }) {
  const map = useRef<NativeMapView>(null);
  // the map fills the screen; the system map's zoom is read from its altitude over this size
  const window = useWindowDimensions();
  const systemMap = provider !== PROVIDER_GOOGLE;
  // one report per hand's move: the system map tells a drag many times over
  const handMoving = useRef(false);
  useImperativeHandle(
    ref,
    () => ({ moveTo: (center) => map.current?.animateCamera({ center }, { duration: GLIDE_MS }) }),
    [],
  );
  // the region the map reports is a bounding box, wrong once the map is turned: the camera says it exactly
  const tellCamera = () => {
    handMoving.current = false;
    if (!onCameraChange) return;
    map.current
      ?.getCamera()
      .then((camera) => {
        const zoom =
          camera.zoom ??
          (camera.altitude === undefined ? null : zoomOfAppleCamera({ ...camera, altitude: camera.altitude }, window));
        onCameraChange({ center: camera.center, zoom: zoom ?? minZoomLevel, heading: camera.heading });
      })
      .catch(() => undefined);
  };
  const handleHand = () => {
    if (handMoving.current) return;
    handMoving.current = true;
    onUserMove?.();
  };
  return (
    <NativeMapView
      ref={map}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      provider={provider}
      // the styles are Google's format; the system's own map has none
      customMapStyle={provider === PROVIDER_GOOGLE ? customMapStyle : undefined}
      initialRegion={initialRegion}
      minZoomLevel={minZoomLevel}
      maxZoomLevel={maxZoomLevel}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      showsUserLocation={false}
      showsCompass={false}
      showsMyLocationButton={false}
      toolbarEnabled={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      zoomControlEnabled={false}
      moveOnMarkerPress={false}
      onMapReady={tellCamera}
      onRegionChangeComplete={tellCamera}
      // Google's map tells a hand's move from an animation (its drag report needs scrolling off on iOS);
      // the system map never does, but reports each drag beside its own scrolling
      onRegionChangeStart={(_region, details) => {
        if (details?.isGesture) handleHand();
      }}
      onPanDrag={systemMap ? handleHand : undefined}
    >
      {children}
    </NativeMapView>
  );
}

function Circle({ center, radius, strokeColor, fillColor, strokeWidth }: MapCircleProps) {
  return (
    <NativeCircle
      center={center}
      radius={radius}
      strokeColor={strokeColor}
      fillColor={fillColor}
      strokeWidth={strokeWidth}
    />
  );
}

type MarkerProps = MapMarkerProps & { ref?: Ref<MapMarkerHandle> };

function Marker(props: MarkerProps) {
  const {
    identifier,
    coordinate,
    anchor,
    animated,
    tracksViewChanges,
    onPress,
    zIndex,
    children,
    accessibilityLabel,
    ref,
  } = props;
  const marker = useRef<MapMarker>(null);
  // a relabel draws this wrapper and the native marker again, not the look handed in as children
  const [label, setLabel] = useState(accessibilityLabel);
  // a new label given as a prop replaces a relabel's, as on the web
  const [given, setGiven] = useState(accessibilityLabel);
  if (accessibilityLabel !== given) {
    setGiven(accessibilityLabel);
    if (accessibilityLabel !== undefined) setLabel(accessibilityLabel);
  }
  useImperativeHandle(ref, () => ({ redraw: () => marker.current?.redraw(), relabel: setLabel }), []);

  // A gliding marker keeps its coordinate in an animated region and eases it to each new value.
  const [region] = useState(() => new AnimatedRegion({ ...coordinate, latitudeDelta: 0, longitudeDelta: 0 }));
  useEffect(() => {
    if (!animated) return;
    region
      .timing({
        latitude: coordinate.latitude,
        longitude: coordinate.longitude,
        latitudeDelta: 0,
        longitudeDelta: 0,
        // the region sets each value's own target; this one only satisfies the type
        toValue: 0,
        useNativeDriver: false,
      })
      .start();
  }, [animated, region, coordinate.latitude, coordinate.longitude]);

  const shared = {
    identifier,
    testID: identifier,
    anchor,
    tracksViewChanges,
    stopPropagation: true,
    zIndex,
    // a marker without an action lets the tap through to the chest beneath it
    tappable: Boolean(onPress),
    accessibilityLabel: label,
    onPress: onPress ? () => onPress() : undefined,
  };
  if (animated) {
    return (
      // the animated region drives the native coordinate; the typings only know plain coordinates
      <MarkerAnimated ref={marker as never} {...shared} coordinate={region as never}>
        {children}
      </MarkerAnimated>
    );
  }
  return (
    <MapMarker ref={marker} {...shared} coordinate={coordinate}>
      {children}
    </MapMarker>
  );
}

export function createMap({ googleOnIos = false }: MapOptions = {}): MapFacility {
  // iOS lets a tap through a marker that is not tappable; Android's markers all take taps
  return {
    MapView: makeMapView(mapProvider(Platform.OS, googleOnIos)),
    Marker,
    Circle,
    passesTaps: Platform.OS === 'ios',
  };
}
