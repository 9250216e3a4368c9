// The map in the browser, fetched as a chunk of its own: Leaflet with tiles from a setting,
// markers as DOM elements that hold React views.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './attribution.css';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import type {
  LatLng,
  MapCircleProps,
  MapFacility,
  MapMarkerHandle,
  MapMarkerProps,
  MapOptions,
  MapViewHandle,
  MapViewProps,
  Region,
} from '../types';
import { fill } from './ground';

const GLIDE_MS = 500;

// The map as its markers reach it: made in the commit that first draws the view, before any marker's effect runs,
// so the markers of that first render are on it in the same commit.
const LeafletContext = createContext<RefObject<L.Map | null>>({ current: null });

/**
 * The fractional zoom at which the region just fits the map, as a phone's map places its first camera,
 * held to the zoom limits (a hidden container has no size).
 */
export function regionZoom(map: L.Map, region: Region, min: number, max: number): number {
  const size = map.getSize();
  if (!(size.x > 0 && size.y > 0)) return max;
  const northWest = L.latLng(region.latitude + region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2);
  const southEast = L.latLng(region.latitude - region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2);
  // the region's size in pixels at zoom 0, then the zoom that scales it to fill the tighter side
  const span = map.project(southEast, 0).subtract(map.project(northWest, 0));
  const zoom = map.getScaleZoom(Math.min(size.x / span.x, size.y / span.y), 0);
  return Math.min(max, Math.max(min, Number.isFinite(zoom) ? zoom : min));
}

export function createLeafletMap({ tileUrl = '', attribution = '' }: MapOptions = {}): MapFacility {
  function MapView({
    initialRegion,
    minZoomLevel,
    maxZoomLevel,
    children,
    testID,
    accessibilityLabel,
    creditInset = 0,
    onCameraChange,
    onUserMove,
    ref,
  }: MapViewProps & { ref?: Ref<MapViewHandle> }) {
    const container = useRef<HTMLDivElement>(null);
    const holder = useRef<L.Map | null>(null);
    // the camera is placed once, when the map is made; later regions are ignored on purpose
    const placed = useRef(initialRegion);
    const reports = useRef({ onCameraChange, onUserMove });
    useEffect(() => {
      reports.current = { onCameraChange, onUserMove };
    });

    useImperativeHandle(
      ref,
      () => ({ moveTo: (point) => holder.current?.panTo([point.latitude, point.longitude], { animate: true }) }),
      [holder],
    );

    // the zoom limits of the first render make the map; a later change moves its limits
    const limits = useRef({ min: minZoomLevel, max: maxZoomLevel });
    useLayoutEffect(() => {
      const element = container.current;
      if (!element) return;
      const leaflet = L.map(element, {
        zoomControl: false,
        attributionControl: Boolean(tileUrl),
        minZoom: limits.current.min,
        maxZoom: limits.current.max,
        // no rounding to whole levels, so the first view is the region itself and a pinch stays where it ends
        zoomSnap: 0,
      });
      if (tileUrl) {
        L.tileLayer(tileUrl, { attribution, maxZoom: limits.current.max, maxNativeZoom: 19 }).addTo(leaflet);
      }
      const tellCamera = () => {
        const center = leaflet.getCenter();
        reports.current.onCameraChange?.({
          center: { latitude: center.lat, longitude: center.lng },
          zoom: leaflet.getZoom(),
          heading: 0,
        });
      };
      const tellUserMove = () => reports.current.onUserMove?.();
      // Leaflet reports a drag; its own panning on the arrow keys it does not, so those are caught here
      const onKey = (event: KeyboardEvent) => {
        if (event.key.startsWith('Arrow')) tellUserMove();
      };
      leaflet.on('moveend', tellCamera);
      leaflet.on('dragstart', tellUserMove);
      element.addEventListener('keydown', onKey);
      const region = placed.current;
      const { min, max } = limits.current;
      leaflet.setView([region.latitude, region.longitude], regionZoom(leaflet, region, min, max));
      holder.current = leaflet;
      return () => {
        element.removeEventListener('keydown', onKey);
        holder.current = null;
        leaflet.remove();
      };
    }, [holder]);

    useEffect(() => {
      const leaflet = holder.current;
      if (!leaflet || (limits.current.min === minZoomLevel && limits.current.max === maxZoomLevel)) return;
      limits.current = { min: minZoomLevel, max: maxZoomLevel };
      leaflet.setMinZoom(minZoomLevel);
      leaflet.setMaxZoom(maxZoomLevel);
    }, [holder, minZoomLevel, maxZoomLevel]);

    useEffect(() => {
      const credit = holder.current?.attributionControl?.getContainer();
      if (credit) credit.style.marginBottom = `${creditInset}px`;
    }, [holder, creditInset]);

    return (
      <>
        {/* a named region, so a screen reader can tell the map from the bars laid over it */}
        <div ref={container} data-testid={testID ?? 'map'} role="region" aria-label={accessibilityLabel} style={fill} />
        <LeafletContext.Provider value={holder}>{children}</LeafletContext.Provider>
      </>
    );
  }

  return { MapView, Marker, Circle, passesTaps: true };
}

function Circle({ center, radius, strokeColor, fillColor, strokeWidth }: MapCircleProps) {
  const holder = useContext(LeafletContext);
  const circle = useRef<L.Circle | null>(null);
  const latest = useRef(center);
  useEffect(() => {
    latest.current = center;
  });
  useEffect(() => {
    const map = holder.current;
    if (!map) return;
    const created = L.circle([latest.current.latitude, latest.current.longitude], {
      radius,
      color: strokeColor,
      fillColor,
      fillOpacity: 1,
      weight: strokeWidth,
      interactive: false,
    }).addTo(map);
    circle.current = created;
    return () => {
      created.remove();
      circle.current = null;
    };
  }, [holder, radius, strokeColor, fillColor, strokeWidth]);
  const { latitude, longitude } = center;
  useEffect(() => void circle.current?.setLatLng([latitude, longitude]), [latitude, longitude]);
  return null;
}

// more than the pixel rows of any screen, so the stacking order never depends on latitude
const STACK_STEP = 100_000;

type MarkerProps = MapMarkerProps & { ref?: Ref<MapMarkerHandle> };

function Marker(props: MarkerProps) {
  const { identifier, coordinate, anchor, animated, onPress, zIndex = 0, children, accessibilityLabel, ref } = props;
  const holder = useContext(LeafletContext);
  // the DOM element that React draws the marker's look into; Leaflet places its zero-size parent
  const [face] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const pressRef = useRef(onPress);
  const zIndexRef = useRef(zIndex);
  const latest = useRef(coordinate);
  // the label of the last render or of the last relabel, whichever came later
  const label = useRef(accessibilityLabel);
  useEffect(() => {
    pressRef.current = onPress;
    zIndexRef.current = zIndex;
    latest.current = coordinate;
  });
  const frame = useRef(0);

  // the DOM is always live, so there is no cached look to bring up to date
  useImperativeHandle(
    ref,
    () => ({
      redraw: () => undefined,
      relabel: (text) => {
        label.current = text;
        face.setAttribute('aria-label', text);
      },
    }),
    [face],
  );

  useEffect(() => placeFace(face, anchor.x, anchor.y), [face, anchor.x, anchor.y]);
  useEffect(() => {
    if (accessibilityLabel !== undefined) label.current = accessibilityLabel;
  }, [accessibilityLabel]);
  useEffect(
    () => describeFace(face, identifier, label.current, Boolean(onPress)),
    [face, identifier, accessibilityLabel, onPress],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        pressRef.current?.();
      }
    };
    face.addEventListener('keydown', onKey);
    return () => face.removeEventListener('keydown', onKey);
  }, [face]);

  // made once per map, where the marker stands then; the coordinate effect below moves it
  useEffect(() => {
    const map = holder.current;
    if (!map) return;
    const icon = L.divIcon({ html: face, className: 'map-marker', iconSize: [0, 0], iconAnchor: [0, 0] });
    const created = L.marker([latest.current.latitude, latest.current.longitude], {
      icon,
      keyboard: false,
      bubblingMouseEvents: false,
      // Leaflet stacks by latitude; the game's order comes first, so a chest just north of the player stays on top
      zIndexOffset: zIndexRef.current * STACK_STEP,
      interactive: pressRef.current !== undefined,
    });
    // Leaflet's click already ignores the end of a drag, so panning over a marker does not tap it
    created.on('click', () => pressRef.current?.());
    created.addTo(map);
    marker.current = created;
    return () => {
      cancelAnimationFrame(frame.current);
      created.remove();
      marker.current = null;
    };
  }, [holder, face]);

  useEffect(() => void marker.current?.setZIndexOffset(zIndex * STACK_STEP), [zIndex]);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    const current = marker.current;
    if (!current) return;
    const from = current.getLatLng();
    const to: LatLng = { latitude, longitude };
    if (from.lat === to.latitude && from.lng === to.longitude) return;
    cancelAnimationFrame(frame.current);
    if (!animated) {
      current.setLatLng([to.latitude, to.longitude]);
      return;
    }
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / GLIDE_MS);
      const eased = 1 - (1 - t) * (1 - t);
      current.setLatLng([from.lat + (to.latitude - from.lat) * eased, from.lng + (to.longitude - from.lng) * eased]);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [animated, latitude, longitude]);

  return createPortal(children, face);
}

/** The look's box stands with its anchor point on the marker's zero-size spot. */
function placeFace(face: HTMLDivElement, x: number, y: number) {
  face.style.position = 'absolute';
  face.style.left = '0';
  face.style.top = '0';
  face.style.width = 'max-content';
  face.style.transform = `translate(${-x * 100}%, ${-y * 100}%)`;
}

/** What tests and screen readers find: the identifier, a role and a name, and a tab stop when it can be pressed. */
function describeFace(face: HTMLDivElement, identifier: string, label: string | undefined, pressable: boolean) {
  face.setAttribute('data-testid', identifier);
  face.setAttribute('role', pressable ? 'button' : 'img');
  if (label) face.setAttribute('aria-label', label);
  else face.removeAttribute('aria-label');
  if (pressable) face.setAttribute('tabindex', '0');
  else face.removeAttribute('tabindex');
  // a marker without an action lets a press through to the marker beneath
  face.style.pointerEvents = pressable ? 'auto' : 'none';
}
