// The map with the player and the chests, the camera that follows the player until a hand moves it,
// the arrows toward chests out of view and the control that comes back to the player.
import { useCallback, useEffect, useRef, useState } from 'react';
import { translateExtra } from '../core/i18n';
import { useGame, useGameEvent, useServices } from '../core/services';
import { hasPosition, selectPosition } from '../core/store';
import type { LatLng, MapCamera, MapViewHandle, Region } from '../platform/types';
import { CentreOnMe } from './CentreOnMe';
import { Chests } from './Chests';
import { EdgeArrows } from './EdgeArrows';
import { appliedMapStyle } from './appliedMapStyle';
import { createMapFollow } from './mapFollow';
import { Player } from './Player';

// out to the whole field (1 km each way) on a phone's screen, no closer than the tiles have detail
export const MIN_ZOOM = 14;
export const MAX_ZOOM = 19;

export interface ChestMapProps {
  initialRegion: Region;
  /** what covers the map's bottom edge, so the tiles' credit shows above it */
  creditInset: number;
  /** signs out on the device when the server refuses the stored token */
  onTokenRefused: () => Promise<void>;
}

export function ChestMap({ initialRegion, creditInset, onTokenRefused }: ChestMapProps) {
  const { platform, store } = useServices();
  const { MapView } = platform.map;
  const [follow] = useState(createMapFollow);
  const map = useRef<MapViewHandle>(null);
  // a boolean, so a position report re-renders the player marker only, not the map
  const located = useGame(hasPosition);

  // the camera goes with each report while it follows: a move asked of the map, not a render
  useEffect(
    () =>
      store.subscribe((state, was) => {
        if (state.player.location === was.player.location || !follow.getState().following) return;
        const at = selectPosition(state);
        if (at) map.current?.moveTo(at);
      }),
    [store, follow],
  );

  const handleCamera = useCallback((camera: MapCamera) => follow.setState({ camera }), [follow]);
  const handleUserMove = useCallback(() => follow.setState({ following: false }), [follow]);
  const handleCentreOnMe = useCallback(() => {
    const at = selectPosition(store.getState());
    if (!at) return;
    follow.setState({ following: true });
    map.current?.moveTo(at);
  }, [store, follow]);
  const handleShowChest = useCallback(
    (target: LatLng) => {
      follow.setState({ following: false });
      map.current?.moveTo(target);
    },
    [follow],
  );
  // a chest moved for a video: the map glides along with it
  useGameEvent('chestMoved', handleShowChest);

  return (
    <>
      <MapView
        ref={map}
        initialRegion={initialRegion}
        minZoomLevel={MIN_ZOOM}
        maxZoomLevel={MAX_ZOOM}
        customMapStyle={appliedMapStyle}
        accessibilityLabel={translateExtra('map.label')}
        creditInset={creditInset}
        onCameraChange={handleCamera}
        onUserMove={handleUserMove}
      >
        {located && <Player />}
        {located && <Chests onTokenRefused={onTokenRefused} />}
      </MapView>
      {located && <EdgeArrows follow={follow} onPick={handleShowChest} />}
      {located && <CentreOnMe follow={follow} onPress={handleCentreOnMe} />}
    </>
  );
}
