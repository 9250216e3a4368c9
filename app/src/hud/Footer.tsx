import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { avatarButtonPicture } from '../accounts/avatars';
import { ModalLogin } from '../accounts/ModalLogin';
import { ModalProfile } from '../accounts/ModalProfile';
import { ModalRegister } from '../accounts/ModalRegister';
import { FONT_REGULAR } from '../core/fonts';
import { translate, translateExtra, type ExtraTextKey } from '../core/i18n';
import { useGame, useGameEvent, useServices } from '../core/services';
import { isAuth } from '../core/store';
import { ModalSettings } from '../settings/ModalSettings';
import { ModalConfirmation } from '../ui/ModalConfirmation';
import { palette } from '../ui/palette';
import { menuImages } from './menuImages';
import { handleChestsConfirm } from './regenerate';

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

/** The column of menu buttons at the lower left, and the dialogs it owns. */
export function Footer() {
  const services = useServices();
  const insets = useSafeAreaInsets();
  const avatar = useGame((s) => s.player.avatar);
  const hasLocation = useGame((s) => s.player.location?.coords != null);
  const signedIn = useGame(isAuth);
  const rewardedIsLoading = useGame((s) => s.ads.rewardedIsLoading);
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
    action();
  };
  const handleAvatarButton = withClick(() => show(signedIn ? 'profile' : 'login'));
  const handleChestsModalOpen = withClick(() => show('regenerate'));
  const handleSettingsButton = withClick(() => show('settings'));
  const closeConfirmation = () => hide('regenerate');

  const regenerationDeps = {
    store: services.store,
    api: services.api,
    storage: services.storage,
    log: services.log,
  };

  return (
    <>
      <View style={[styles.column, { bottom: insets.bottom + ABOVE_BANNER }]} pointerEvents="box-none">
        <MenuButton
          testID="footer-avatar"
          label="footer.avatar"
          picture={avatarButtonPicture(avatar) as ImageSourcePropType}
          disabled={!hasLocation}
          onPress={handleAvatarButton}
        />
        <MenuButton
          testID="footer-regenerate"
          label="footer.regenerate"
          picture={menuImages.refresh}
          disabled={!hasLocation}
          onPress={handleChestsModalOpen}
        />
        <MenuButton
          testID="footer-settings"
          label="footer.settings"
          picture={menuImages.settings}
          disabled={!hasLocation}
          onPress={handleSettingsButton}
        />
        <MenuButton testID="footer-shop" label="footer.shop" picture={menuImages.shop} disabled tall />
      </View>

      <ModalSettings isModalOpen={open.settings} onClose={() => hide('settings')} />
      <ModalLogin isModalOpen={open.login} title={translate('login.title')} onClose={() => hide('login')} />
      <ModalRegister isModalOpen={open.register} title={translate('register.title')} onClose={() => hide('register')} />
      <ModalProfile isModalOpen={open.profile} onClose={() => hide('profile')} />
      <ModalConfirmation
        testID="ModalConfirmation-regenerate"
        isModalOpen={open.regenerate}
        cancelDisabled
        confirmText={translate('chest.confirmChests')}
        confirmIcon={<Image source={menuImages.moviePlay} style={styles.play} />}
        confirmStyle={{ maxWidth: services.locale === 'fr' ? 170 : 120 }}
        confirmTextStyle={styles.confirmText}
        confirmWrap
        disabledConfirm={rewardedIsLoading}
        onPressConfirm={() => handleChestsConfirm(regenerationDeps, closeConfirmation)}
        onPressCancel={closeConfirmation}
        onClose={closeConfirmation}
      >
        <Text style={styles.question}>{translate('chest.generateChests')}</Text>
      </ModalConfirmation>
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
  play: { width: 26.4, height: 22.2 },
  // a few short lines of small type in the narrow button, shrunk further where a word would not fit
  confirmText: { textAlign: 'left', fontSize: 13, lineHeight: 13, marginRight: -6 },
  question: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.orange, marginBottom: 20 },
});
