// The player's avatar standing on the latest position; the only thing a position report redraws.
import { memo, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { translateExtra } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { avatarImages } from './images';
import { useFollowPicture } from './useFollowPicture';

const ANCHOR = { x: 0.5, y: 1 };

export const Player = memo(function Player() {
  const { Marker } = useServices().platform.map;
  const latitude = useGame((s) => s.player.location?.coords.latitude);
  const longitude = useGame((s) => s.player.location?.coords.longitude);
  const avatar = useGame((s) => s.player.avatar);

  const { tracks, followFor, handleLoad } = useFollowPicture();
  // each new avatar is followed again for a while
  useEffect(() => followFor(), [avatar, followFor]);

  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const picture = Object.hasOwn(avatarImages, avatar) ? avatarImages[avatar] : undefined;
  return (
    <Marker
      identifier="player"
      coordinate={{ latitude, longitude }}
      anchor={ANCHOR}
      tracksViewChanges={tracks}
      // under every chest, and no action of its own: a press near the avatar reaches the chest
      zIndex={0}
      accessibilityLabel={translateExtra('map.player')}
    >
      <View style={styles.box} pointerEvents="none">
        {picture !== undefined ? (
          <Image source={picture as never} style={styles.picture} resizeMode="contain" onLoad={handleLoad} />
        ) : null}
      </View>
    </Marker>
  );
});

const styles = StyleSheet.create({
  box: { width: 60, height: 80 },
  picture: { width: 60, height: 80 },
});
