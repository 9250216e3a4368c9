import { StyleSheet, Text } from 'react-native';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { FONT_REGULAR } from '../core/fonts';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';

export interface PromptProps {
  isModalOpen: boolean;
  onClose: () => void;
}

/** Shown when the position may not be used or cannot be followed. */
export function ModalNoLocation({ isModalOpen, onClose }: PromptProps) {
  const { platform } = useServices();
  const isPreparing = useGame((s) => s.setting.isPreparing);
  const handleReload = useReload();

  const openAppSettings = () => {
    platform.links.openAppSettings().catch((e: unknown) => platform.crash.report(e, 'openAppSettings'));
  };

  return (
    <ModalDefault
      testID="ModalNoLocation"
      isModalOpen={isModalOpen}
      title={translate('noLocation.title')}
      isCloseButtonVisible={false}
      cancel={translate('noLocation.cancel')}
      cancelSound
      onPressCancel={openAppSettings}
      confirm={translate('noLocation.confirm')}
      disabledConfirm={isPreparing}
      onPressConfirm={handleReload}
      onClose={onClose}
    >
      <Text style={[styles.text, styles.spaced]}>{translate('noLocation.text')}</Text>
    </ModalDefault>
  );
}

export const promptStyles = StyleSheet.create({
  text: { fontFamily: FONT_REGULAR, fontSize: 17, color: palette.red, textAlign: 'center' },
});

const styles = StyleSheet.create({
  text: promptStyles.text,
  spaced: { marginBottom: 20 },
});

/**
 * Asks the Game screen to run its start-up sequence again. Reads the store at press time, so a
 * second press before the screen has answered (or while the sequence runs) is ignored.
 */
export function useReload(): () => void {
  const { store } = useServices();
  return () => {
    const { isPreparing, reloadApp, setReloadApp } = store.getState().setting;
    if (isPreparing || reloadApp) return;
    setReloadApp(true);
  };
}
