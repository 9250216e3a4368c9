import { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FONT_REGULAR } from '../core/fonts';
import { translateExtra } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { hasPosition } from '../core/store';
import { selectKeys } from '../core/keyRing';
import { MAX_KEYS } from '@chest-hunt/rules';
import { usePressDialogs, type PressDialogs } from '../ui/pressDialogs';
import type { LazyModule } from '../ui/lazyModule';
import { palette } from '../ui/palette';
import { KeyGauge } from './KeyGauge';
import { hudImages } from './images';
import { StretchedPicture } from '../ui/StretchedPicture';

const BAR_HEIGHT = 40;
// each bar is half the header less this, so the two share any width
const BAR_INSET = 50;
// a desktop browser window would stretch the bars' rounded ends far past their picture
const WEB_MAX_WIDTH = 520;

// the key picture is 31 wide to 48 high, the coin 67 to 76; `overhang` is how far each hangs left of its bar
const KEY_ICON = { width: 31, height: 48, overhang: 16 };
const COIN_ICON = { width: 40, height: (40 * 76) / 67, overhang: 22 };

export interface HeaderProps {
  /** where the dialogs come from; a press before they are in opens its dialog when they come */
  dialogs: LazyModule<PressDialogs>;
}

/** Keys and coins over the map; the only way to the key ring and coins dialogs. */
export function Header({ dialogs }: HeaderProps) {
  const { Dialogs, whenIn } = usePressDialogs(dialogs);
  const { sounds } = useServices();
  const insets = useSafeAreaInsets();
  const nb = useGame(selectKeys);
  const amount = useGame((s) => s.coin.amount);
  const hasCoordinates = useGame(hasPosition);
  const [isKeysOpen, setIsKeysOpen] = useState(false);
  const [isCoinsOpen, setIsCoinsOpen] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const barWidth = Math.max(0, size.width / 2 - BAR_INSET);

  const handleLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  };
  const handleKeysPress = () => {
    sounds.playSound('button');
    whenIn(() => setIsKeysOpen(true));
  };
  const handleCoinsPress = () => {
    sounds.playSound('button');
    whenIn(() => setIsCoinsOpen(true));
  };

  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.row} onLayout={handleLayout} pointerEvents="box-none">
        <HeaderItem
          testID="header-keys"
          label={translateExtra('header.keys', { count: Math.min(nb, MAX_KEYS), max: MAX_KEYS })}
          icon={hudImages.key}
          iconSize={KEY_ICON}
          barWidth={barWidth}
          onPress={handleKeysPress}
        >
          <KeyGauge nbKeys={nb} />
        </HeaderItem>
        <HeaderItem
          testID="header-coins"
          label={translateExtra('header.coins', { amount })}
          icon={hudImages.coin}
          iconSize={COIN_ICON}
          barWidth={barWidth}
          disabled={!hasCoordinates}
          onPress={handleCoinsPress}
        >
          <Text style={styles.amount} numberOfLines={1}>
            {String(amount)}
          </Text>
        </HeaderItem>
      </View>
      {Dialogs && <Dialogs.ModalKeys isModalOpen={isKeysOpen} onClose={() => setIsKeysOpen(false)} />}
      {Dialogs && <Dialogs.ModalCoins isModalOpen={isCoinsOpen} onClose={() => setIsCoinsOpen(false)} />}
    </View>
  );
}

interface HeaderItemProps {
  testID: string;
  label: string;
  icon: ImageSourcePropType;
  iconSize: typeof KEY_ICON;
  barWidth: number;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}

// the icon overlaps the bar's left end: part of it hangs out, the rest sits on the bar
function HeaderItem({ testID, label, icon, iconSize, barWidth, disabled = false, onPress, children }: HeaderItemProps) {
  const { overhang, width, height } = iconSize;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.item, { paddingLeft: overhang }, pressed && styles.pressed]}
    >
      <StretchedPicture source={hudImages.bar} style={[styles.bar, { width: barWidth, paddingLeft: width - overhang }]}>
        {children}
      </StretchedPicture>
      <Image source={icon} style={[styles.icon, { width, height }]} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  row: {
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  item: { height: 48, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.8 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  icon: { position: 'absolute', left: 0 },
  amount: { flex: 1, textAlign: 'center', fontFamily: FONT_REGULAR, fontSize: 22, color: palette.brown },
});
