import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { avatarButtonPicture } from '../accounts/avatars';
import { translate, translateExtra, type ExtraTextKey } from '../core/i18n';
import { useGame, useGameEvent, useServices } from '../core/services';
import { hasPosition, isAuth } from '../core/store';
import { usePressDialogs, type PressDialogs } from '../ui/pressDialogs';
import type { LazyModule } from '../ui/lazyModule';
import { menuImages } from './menuImages';

const BUTTON_WIDTH = 65;
const BUTTON_HEIGHT = 63.2;
const SHOP_HEIGHT = 73.6;
// the column's bottom clears the bottom banner
const ABOVE_BANNER = 90;

type DialogFlag = 'settings' | 'profile' | 'regenerate' | 'login' | 'register';
const CLOSED: Record<DialogFlag, boolean> = {
  settings: false,
  profile: false,
  regenerate: false,
  login: false,
  register: false,
};

export interface FooterProps {
  /** where the dialogs come from; a press before they are in opens its dialog when they come */
  dialogs: LazyModule<PressDialogs>;
}

/** The column of menu buttons at the lower left, and the dialogs it owns. */
export function Footer({ dialogs }: FooterProps) {
  const services = useServices();
  const { Dialogs, whenIn } = usePressDialogs(dialogs);
  const insets = useSafeAreaInsets();
  const avatar = useGame((s) => s.player.avatar);
  const hasLocation = useGame(hasPosition);
  // the three menu buttons answer only with a position to act on
  const menuInert = !hasLocation;
  const signedIn = useGame(isAuth);
  const [open, setOpen] = useState(CLOSED);
  const show = (flag: DialogFlag) => setOpen((was) => ({ ...was, [flag]: true }));
  const hide = (flag: DialogFlag) => setOpen((was) => ({ ...was, [flag]: false }));

  const handleOpenLogin = () => show('login');
  const handleOpenRegister = () => show('register');
  const handleOpenProfile = () => show('profile');
  useGameEvent('openLogin', handleOpenLogin);
  useGameEvent('openRegister', handleOpenRegister);
  useGameEvent('openProfile', handleOpenProfile);

  const withClick = (action: () => void) => () => {
    services.sounds.playSound('button');
    whenIn(action);
  };
  const handleAvatarButton = withClick(() => show(signedIn ? 'profile' : 'login'));
  const handleChestsModalOpen = withClick(() => show('regenerate'));
  const handleSettingsButton = withClick(() => show('settings'));
  const closeConfirmation = () => hide('regenerate');

  return (
    <>
      <View style={[styles.column, { bottom: insets.bottom + ABOVE_BANNER }]} pointerEvents="box-none">
        <MenuButton
          testID="footer-avatar"
          label="footer.avatar"
          picture={avatarButtonPicture(avatar) as ImageSourcePropType}
          disabled={menuInert}
          onPress={handleAvatarButton}
        />
        <MenuButton
          testID="footer-regenerate"
          label="footer.regenerate"
          picture={menuImages.refresh}
          disabled={menuInert}
          onPress={handleChestsModalOpen}
        />
        <MenuButton
          testID="footer-settings"
          label="footer.settings"
          picture={menuImages.settings}
          disabled={menuInert}
          onPress={handleSettingsButton}
        />
        <MenuButton testID="footer-shop" label="footer.shop" picture={menuImages.shop} disabled tall />
      </View>

      {Dialogs && (
        <>
          <Dialogs.ModalSettings isModalOpen={open.settings} onClose={() => hide('settings')} />
          <Dialogs.ModalLogin isModalOpen={open.login} title={translate('login.title')} onClose={() => hide('login')} />
          <Dialogs.ModalRegister
            isModalOpen={open.register}
            title={translate('register.title')}
            onClose={() => hide('register')}
          />
          <Dialogs.ModalProfile isModalOpen={open.profile} onClose={() => hide('profile')} />
          <Dialogs.RegenerateConfirmation isModalOpen={open.regenerate} onClose={closeConfirmation} />
        </>
      )}
    </>
  );
}

interface MenuButtonProps {
  testID: string;
  label: ExtraTextKey;
  picture: ImageSourcePropType;
  disabled: boolean;
  tall?: boolean;
  onPress?: () => void;
}

function MenuButton({ testID, label, picture, disabled, tall = false, onPress }: MenuButtonProps) {
  const size = { width: BUTTON_WIDTH, height: tall ? SHOP_HEIGHT : BUTTON_HEIGHT };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translateExtra(label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [size, pressed && styles.pressed]}
    >
      <Image source={picture} style={size} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 0 },
  pressed: { opacity: 0.7 },
});
