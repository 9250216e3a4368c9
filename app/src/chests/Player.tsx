// The player's avatar standing on the latest position, in the ring of its reach; what a position report redraws.
import { REACH_METRES } from '@chest-hunt/rules';
import { memo, useCallback, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { translateExtra } from '../core/i18n';
import { distanceFromTwoCoords } from '../core/geo';
import { useGame, useServices } from '../core/services';
import { selectPosition } from '../core/store';
import { handlePress } from './handlePress';
import { avatarImages } from './images';
import { useFollowPicture } from './useFollowPicture';

const ANCHOR = { x: 0.5, y: 1 };
// above the stacking of any field (at most 50 chests, ranked 1 and up)
const ABOVE_CHESTS = 100;

export const Player = memo(function Player() {
  const { platform, store, events, sounds } = useServices();
  const { Marker, Circle, passesTaps } = platform.map;
  const latitude = useGame((s) => s.player.location?.coords.latitude);
  const longitude = useGame((s) => s.player.location?.coords.longitude);
  const avatar = useGame((s) => s.player.avatar);

  const { tracks, followFor, handleLoad } = useFollowPicture();
  // where a marker takes every tap (Android), the avatar over the pile hands its tap to the chest at its feet: the
  // nearest one within reach
  const pressAtFeet = useCallback(() => {
    const state = store.getState();
    const at = selectPosition(state);
    if (!at) return;
    const near = state.chestsArea.chests
      .map((chest) => ({ chest, metres: distanceFromTwoCoords(at, chest) }))
      .filter(({ metres }) => metres <= REACH_METRES)
      .sort((a, b) => a.metres - b.metres)[0];
    if (near) handlePress({ store, events, sounds }, near.chest.id);
  }, [store, events, sounds]);
  // each new avatar is followed again for a while
  useEffect(() => followFor(), [avatar, followFor]);

  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const picture = Object.hasOwn(avatarImages, avatar) ? avatarImages[avatar] : undefined;
  const at = { latitude, longitude };
  return (
    <>
      {/* how far a chest can be opened from, to the map's scale, moving with the avatar */}
      <Circle center={at} radius={REACH_METRES} {...REACH_RING} />
      <Marker
        identifier="player"
        coordinate={at}
        anchor={ANCHOR}
        tracksViewChanges={tracks}
        // over every chest, so the player sees where they stand in a pile; a press on the avatar reaches the chest
        // beneath, or is handed to the one at its feet where the map gives it to the avatar
        zIndex={ABOVE_CHESTS}
        onPress={passesTaps ? undefined : pressAtFeet}
        accessibilityLabel={translateExtra('map.player')}
      >
        <View style={styles.box} pointerEvents="none">
          {picture !== undefined ? (
            <Image source={picture as never} style={styles.picture} resizeMode="contain" onLoad={handleLoad} />
          ) : null}
        </View>
      </Marker>
    </>
  );
});

// faint: a warm line and a wash over the ground, under every marker
const REACH_RING = { strokeColor: 'rgba(188, 73, 44, 0.55)', fillColor: 'rgba(255, 214, 92, 0.16)', strokeWidth: 2 };

const styles = StyleSheet.create({
  box: { width: 60, height: 80 },
  picture: { width: 60, height: 80 },
});
