// The player's avatar standing on the latest position; the only thing a position report redraws.
import { memo, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { translateExtra } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { avatarImages } from './images';

const ANCHOR = { x: 0.5, y: 1 };
// the marker follows its picture this long after an avatar change or a load, then freezes
const FOLLOW_MS = 1000;

export const Player = memo(function Player() {
  const { Marker } = useServices().platform.map;
  const latitude = useGame((s) => s.player.location?.coords.latitude);
  const longitude = useGame((s) => s.player.location?.coords.longitude);
  const avatar = useGame((s) => s.player.avatar);

  const [tracks, setTracks] = useState(true);
  const following = useRef(true);
  const freeze = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const followFor = (ms: number) => {
    following.current = true;
    setTracks(true);
    clearTimeout(freeze.current);
    freeze.current = setTimeout(() => {
      following.current = false;
      setTracks(false);
    }, ms);
  };

  useEffect(() => {
    followFor(FOLLOW_MS);
  }, [avatar]);
  useEffect(() => () => clearTimeout(freeze.current), []);

  const handleLoad = () => {
    if (following.current) followFor(FOLLOW_MS);
  };

  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const picture = Object.hasOwn(avatarImages, avatar) ? avatarImages[avatar] : undefined;
  return (
    <Marker
      identifier="player"
      coordinate={{ latitude, longitude }}
      anchor={ANCHOR}
      tracksViewChanges={tracks}
      accessibilityLabel={translateExtra('map.player')}
    >
      <View style={styles.box}>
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
