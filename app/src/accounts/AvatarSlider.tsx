// One avatar at a time between two arrows; the row ends at the first and the last, without wrapping.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { translateExtra } from '../core/i18n';
import { AVATARS, avatarLabelKey, avatarPortrait, type AvatarKey } from './avatars';
import { LeftButton } from './LeftButton';
import { RightButton } from './RightButton';

export interface AvatarSliderProps {
  /** the avatar shown first: the stored one */
  avatar: string;
  /** called with each newly shown avatar */
  onChange: (avatar: AvatarKey) => void;
}

export function AvatarSlider({ avatar, onChange }: AvatarSliderProps) {
  const [current, setCurrent] = useState(avatar);
  const index = (AVATARS as readonly string[]).indexOf(current);
  // a name the game does not know stands outside the row: either arrow steps into it at its end
  const known = index >= 0;
  const hasPrevious = !known || index > 0;
  const hasNext = !known || index < AVATARS.length - 1;

  const show = (next: AvatarKey) => {
    setCurrent(next);
    onChange(next);
  };
  const handleLeft = () => show(known ? AVATARS[index - 1] : AVATARS[AVATARS.length - 1]);
  const handleRight = () => show(known ? AVATARS[index + 1] : AVATARS[0]);

  return (
    <View style={styles.row}>
      <LeftButton
        testID="avatar-previous"
        accessibilityLabel={translateExtra('avatar.previous')}
        disabled={!hasPrevious}
        onPress={handleLeft}
      />
      <Image
        testID="avatar-picture"
        accessibilityRole="image"
        accessibilityLabel={translateExtra(avatarLabelKey(current))}
        source={avatarPortrait(current) as never}
        style={styles.picture}
        resizeMode="contain"
      />
      <RightButton
        testID="avatar-next"
        accessibilityLabel={translateExtra('avatar.next')}
        disabled={!hasNext}
        onPress={handleRight}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  picture: { width: 180, height: 225, flexShrink: 1 },
});
