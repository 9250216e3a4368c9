import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';

export interface PromptProps {
  isModalOpen: boolean;
  onClose: () => void;
}

interface BlockingPromptProps extends PromptProps {
  testID: string;
  /** the prompt's texts, under "<texts>.title", ".text", ".cancel" and ".confirm" */
  texts: 'noLocation' | 'noNetwork';
  /** the left button: the way to the system settings */
  onOpenSettings: () => void;
  cancelSound?: boolean;
  textStyle?: StyleProp<TextStyle>;
}

/** A prompt the game cannot be played past: no close button, the system settings on the left, Reload on the right. */
export function BlockingPrompt({
  isModalOpen,
  onClose,
  testID,
  texts,
  onOpenSettings,
  cancelSound = false,
  textStyle,
}: BlockingPromptProps) {
  const isPreparing = useGame((s) => s.setting.isPreparing);
  const handleReload = useReload();
  return (
    <ModalDefault
      testID={testID}
      isModalOpen={isModalOpen}
      title={translate(`${texts}.title`)}
      isCloseButtonVisible={false}
      cancel={translate(`${texts}.cancel`)}
      cancelSound={cancelSound}
      onPressCancel={onOpenSettings}
      confirm={translate(`${texts}.confirm`)}
      disabledConfirm={isPreparing}
      onPressConfirm={handleReload}
      onClose={onClose}
    >
      <Text style={[styles.text, textStyle]}>{translate(`${texts}.text`)}</Text>
    </ModalDefault>
  );
}

/**
 * Asks the Game screen to run its start-up sequence again. Reads the store at press time, so a
 * second press before the screen has answered (or while the sequence runs) is ignored.
 */
function useReload(): () => void {
  const { store } = useServices();
  return () => {
    const { isPreparing, reloadApp, setReloadApp } = store.getState().setting;
    if (isPreparing || reloadApp) return;
    setReloadApp(true);
  };
}

const styles = StyleSheet.create({
  text: { fontFamily: FONT_REGULAR, fontSize: 17, color: palette.red, textAlign: 'center' },
});
