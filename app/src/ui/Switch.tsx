import { Image, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { useServices } from '../core/services';

// kept beside the one control that draws them
const switchImages = {
  on: require('../../assets/form/switch_on.png'),
  off: require('../../assets/form/switch_off.png'),
};

export interface SwitchProps {
  value: boolean;
  /** receives the new value; the switch shows it only once its holder passes it back */
  onPressSwitch: (value: boolean) => void;
  disabled?: boolean;
  /** accessible name: the caption of the row it sits on */
  label?: string;
}

/** The two-state image switch. It keeps no state of its own and gives no feedback while pressed. */
export function Switch({ value, onPressSwitch, disabled = false, label }: SwitchProps) {
  const { sounds } = useServices();
  const handlePress = () => {
    onPressSwitch(!value);
    sounds.playSound('button');
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      focusable={!disabled}
      onPress={handlePress}
      style={[styles.box, disabled && noFocusRing]}
    >
      <Image source={value ? switchImages.on : switchImages.off} style={styles.image} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 99, height: 46 },
  image: { width: 99, height: 46 },
});

// A dialog's opening focus may land on a disabled switch, which no Tab reaches: no ring for it.
// The browser's value; the phone types know only drawn outlines.
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;
