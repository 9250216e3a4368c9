// Small arrows at the screen's edge toward the nearest unopened chests out of view; a tap shows that chest.
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { FONT_REGULAR } from '../core/fonts';
import { translateExtra } from '../core/i18n';
import type { ChestRecord } from '../core/chestTypes';
import { useServices } from '../core/services';
import { selectPosition } from '../core/store';
import type { LatLng } from '../platform/types';
import { palette } from '../ui/palette';
import { CENTRE_ABOVE_BANNER, CENTRE_RIGHT, CENTRE_SIZE } from './CentreOnMe';
import { pickEdgeArrows, sameArrows, type EdgeArrow, type ScreenBox } from './edgeArrows';
import type { MapFollowStore } from './mapFollow';

const ARROW_BOX = 56;
// what the header, the footer's column and the bottom banner cover, beyond the safe area
const COVERED = { top: 72, right: 8, bottom: 68, left: 76 };
// the tiles' credit line stands on the banner: arrows on the bottom edge stay above it
const CREDIT_LINE = 18;
// the footer's column of buttons covers its edge only from 90 above the bottom inset up to its four buttons' height
const COLUMN = { above: 90, height: 264 };

interface ArrowView {
  box: ScreenBox;
  zoom: number;
  heading: number;
  /** null while following: the camera stands on the player */
  center: LatLng | null;
}

// what the arrows were last picked from, so a report that changes nothing they say keeps them as they are
interface Picked {
  view: ArrowView | null;
  chests: readonly ChestRecord[] | null;
  loaded: boolean;
  location: unknown;
  arrows: EdgeArrow[];
}

export interface EdgeArrowsProps {
  follow: MapFollowStore;
  onPick: (target: LatLng) => void;
}

export function EdgeArrows({ follow, onPick }: EdgeArrowsProps) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const zoom = useStore(follow, (s) => s.camera?.zoom);
  const heading = useStore(follow, (s) => s.camera?.heading ?? 0);
  // while following, the camera stands on the player: its centre is the player's, not a value to watch
  const latitude = useStore(follow, (s) => (s.following ? undefined : s.camera?.center.latitude));
  const longitude = useStore(follow, (s) => (s.following ? undefined : s.camera?.center.longitude));

  const view = useMemo<ArrowView | null>(() => {
    if (!size || zoom === undefined) return null;
    const inset = {
      top: insets.top + COVERED.top,
      right: insets.right + COVERED.right,
      bottom: insets.bottom + COVERED.bottom + CREDIT_LINE,
      left: insets.left + COVERED.left,
    };
    const center = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    const { width, height } = size;
    const columnBottom = height - insets.bottom - COLUMN.above;
    // a chest beside the column, above its buttons, is in plain view and needs no arrow
    const bars = [
      { x: 0, y: 0, width, height: inset.top },
      { x: width - inset.right, y: 0, width: inset.right, height },
      { x: 0, y: height - insets.bottom - COVERED.bottom, width, height: insets.bottom + COVERED.bottom },
      { x: 0, y: 0, width: insets.left, height },
      { x: 0, y: columnBottom - COLUMN.height, width: inset.left, height: COLUMN.height },
    ];
    // the control that comes back to the player, where it shows once the map is moved
    const control = {
      x: width - insets.right - CENTRE_RIGHT - CENTRE_SIZE,
      y: height - insets.bottom - CENTRE_ABOVE_BANNER - CENTRE_SIZE,
      width: CENTRE_SIZE,
      height: CENTRE_SIZE,
    };
    return { box: { ...size, inset, bars, avoid: [control] }, zoom, heading, center };
  }, [size, zoom, heading, latitude, longitude, insets]);

  const handleLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSize((was) =>
      was?.width === layout.width && was.height === layout.height
        ? was
        : { width: layout.width, height: layout.height },
    );

  return (
    <View testID="map-arrows" style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={handleLayout}>
      <ArrowList view={view} onPick={onPick} />
    </View>
  );
}

/** The arrows themselves: what a position report may draw again, without the layer around them. */
const ArrowList = memo(function ArrowList({
  view,
  onPick,
}: {
  view: ArrowView | null;
  onPick: (target: LatLng) => void;
}) {
  const { store } = useServices();
  // a new view or a new field places every arrow anew; a report, only when a target or a spoken distance changes
  const last = useRef<Picked>({ view: null, chests: null, loaded: false, location: null, arrows: [] });
  const getArrows = useCallback(() => {
    const { player, chestsArea } = store.getState();
    const was = last.current;
    const sameField = was.chests === chestsArea.chests && was.loaded === chestsArea.chestsLoaded;
    if (was.view === view && sameField && was.location === player.location) return was.arrows;
    const at = selectPosition(store.getState());
    const next =
      view && at && chestsArea.chestsLoaded
        ? pickEdgeArrows(
            chestsArea.chests,
            at,
            { center: view.center ?? at, zoom: view.zoom, heading: view.heading },
            view.box,
            ARROW_BOX / 2,
          )
        : [];
    const keep = was.view === view && sameField;
    // on a report, an arrow whose chest and spoken distance stay is kept as it was, so it is not drawn again
    const arrows =
      keep && sameArrows(was.arrows, next)
        ? was.arrows
        : next.map((arrow) => (keep && was.arrows.find((old) => sameArrows([old], [arrow]))) || arrow);
    last.current = {
      view,
      chests: chestsArea.chests,
      loaded: chestsArea.chestsLoaded,
      location: player.location,
      arrows,
    };
    return arrows;
  }, [store, view]);
  const arrows = useSyncExternalStore(store.subscribe, getArrows);

  return (
    <>
      {arrows.map((arrow) => (
        <Arrow key={String(arrow.id)} arrow={arrow} onPick={onPick} />
      ))}
    </>
  );
});

const Arrow = memo(function Arrow({ arrow, onPick }: { arrow: EdgeArrow; onPick: (target: LatLng) => void }) {
  const { id, target, distance, x, y, angle } = arrow;
  // made again only when it turns: a new distance redraws the words, not the pointer
  const pointer = useMemo(
    () => (
      <View style={[styles.pointer, { transform: [{ rotate: `${angle}deg` }] }]}>
        <View style={styles.head} />
      </View>
    ),
    [angle],
  );
  return (
    <Pressable
      testID={`arrow-${id}`}
      role="button"
      accessibilityLabel={translateExtra('map.arrow', { distance })}
      onPress={() => onPick(target)}
      style={[styles.arrow, { left: x - ARROW_BOX / 2, top: y - ARROW_BOX / 2 }]}
    >
      {pointer}
      <Text style={styles.distance} numberOfLines={1}>
        {translateExtra('map.arrowDistance', { distance })}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    width: ARROW_BOX,
    height: ARROW_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // turns about the arrow's middle; the head sits at the top of the turning box
  pointer: { position: 'absolute', width: ARROW_BOX, height: ARROW_BOX, alignItems: 'center' },
  head: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 18,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: palette.orange,
  },
  distance: {
    fontFamily: FONT_REGULAR,
    fontSize: 14,
    color: palette.brown,
    backgroundColor: '#fff7e6',
    borderRadius: 8,
    paddingHorizontal: 5,
    overflow: 'hidden',
  },
});
