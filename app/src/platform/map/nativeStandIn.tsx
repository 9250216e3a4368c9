// react-native-maps for tests (its native half is not in a test run), reporting as each phone's map does.
// Google's map (Android, and iOS built with its key) marks a hand's move with isGesture and has a zoom.
// The system map of iOS never marks one (isGesture is Google's only), reports each drag through onPanDrag
// when asked to, beside its own scrolling, and its camera has an altitude instead of a zoom.
import { Component, type ReactNode } from 'react';
import { Dimensions, Pressable, View } from 'react-native';
import type { LatLng, Region } from '../types';

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

// the system map's lens takes in 30° along the view's longer side
const HALF_APERTURE = (15 * Math.PI) / 180;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

interface Details {
  isGesture: boolean;
}

interface StandInProps {
  provider?: string;
  initialRegion: Region;
  testID?: string;
  children?: ReactNode;
  onMapReady?: () => void;
  onRegionChangeStart?: (region: Region, details: Details) => void;
  onRegionChangeComplete?: (region: Region, details: Details) => void;
  onPanDrag?: (event: object) => void;
}

interface View3D {
  center: LatLng;
  /** metres of ground along the screen's longer side */
  shown: number;
  heading: number;
}

let current: NativeMapStandIn | null = null;

const longerSide = () => {
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height);
};

export default class NativeMapStandIn extends Component<StandInProps> {
  view: View3D = {
    center: { latitude: this.props.initialRegion.latitude, longitude: this.props.initialRegion.longitude },
    shown: this.props.initialRegion.latitudeDelta * 111_195,
    heading: 0,
  };
  /** where the game asked the camera to go, in order */
  moves: LatLng[] = [];

  get system(): boolean {
    return this.props.provider !== PROVIDER_GOOGLE;
  }

  private ready: ReturnType<typeof setTimeout> | undefined;

  componentDidMount() {
    current = this;
    // the native map is ready a moment after it is mounted
    this.ready = setTimeout(() => this.props.onMapReady?.(), 0);
  }

  componentWillUnmount() {
    clearTimeout(this.ready);
    if (current === this) current = null;
  }

  private region(): Region {
    const degrees = this.view.shown / 111_195;
    return { ...this.view.center, latitudeDelta: degrees, longitudeDelta: degrees };
  }

  /** a move of the game's: never a gesture on either map */
  animateCamera({ center }: { center: LatLng }) {
    this.moves.push(center);
    this.props.onRegionChangeStart?.(this.region(), { isGesture: false });
    this.view = { ...this.view, center };
    this.props.onRegionChangeComplete?.(this.region(), { isGesture: false });
  }

  /** a hand drags the map to `center` */
  drag(center: LatLng) {
    const isGesture = !this.system;
    this.props.onRegionChangeStart?.(this.region(), { isGesture });
    if (this.system) for (let i = 0; i < 3; i++) this.props.onPanDrag?.({ coordinate: center });
    this.view = { ...this.view, center };
    this.props.onRegionChangeComplete?.(this.region(), { isGesture });
  }

  /** the camera comes to rest showing `metres` of ground along the screen's longer side */
  show(center: LatLng, metres: number) {
    this.view = { center, shown: metres, heading: 0 };
    this.props.onRegionChangeComplete?.(this.region(), { isGesture: false });
  }

  getCamera() {
    const { center, shown, heading } = this.view;
    if (this.system) {
      return Promise.resolve({ center, heading, pitch: 0, altitude: shown / 2 / Math.tan(HALF_APERTURE) });
    }
    const metresPerPoint = shown / longerSide();
    const zoom = Math.log2(
      (EARTH_CIRCUMFERENCE_M * Math.cos((center.latitude * Math.PI) / 180)) / (256 * metresPerPoint),
    );
    return Promise.resolve({ center, heading, pitch: 0, zoom });
  }

  render() {
    return <View testID={this.props.testID ?? 'map'}>{this.props.children}</View>;
  }
}

/** The map on screen, for the test to drive. */
export function nativeMap(): NativeMapStandIn {
  if (!current) throw new Error('no native map is on screen');
  return current;
}

interface MarkerProps {
  identifier: string;
  onPress?: () => void;
  children?: ReactNode;
}

export class MapMarker extends Component<MarkerProps> {
  redraw() {}

  render() {
    const { identifier, onPress, children } = this.props;
    return (
      <Pressable testID={identifier} onPress={onPress} disabled={!onPress}>
        {children}
      </Pressable>
    );
  }
}

export const MarkerAnimated = MapMarker;

export class AnimatedRegion {
  constructor(readonly value: object) {}

  timing() {
    return { start() {} };
  }
}

export function Circle() {
  return null;
}
