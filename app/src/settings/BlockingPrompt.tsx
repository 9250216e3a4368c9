import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { translate, translateExtra } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import type { SettingsOpening } from '../platform/types';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';

export interface PromptProps {
  isModalOpen: boolean;
  /** the holder's way to hide it; the prompt itself never asks (Reload is the way on) */
  onClose: () => void;
}

interface BlockingPromptProps extends PromptProps {
  testID: string;
  /** the prompt's texts, under "<texts>.title", ".text", ".cancel" and ".confirm" */
  texts: 'noLocation' | 'noNetwork';
  /** the left button: the way to the system settings; null when they could not be opened (already reported) */
  onOpenSettings: () => Promise<SettingsOpening | null>;
  cancelSound?: boolean;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * A prompt the game cannot be played past: no close button, the system settings on the left, Reload on the right.
 * Neither the back action nor Escape dismisses it: dismissed, it left an empty map with no way to start again.
 */
export function BlockingPrompt({
  isModalOpen,
  testID,
  texts,
  onOpenSettings,
  cancelSound = false,
  textStyle,
}: BlockingPromptProps) {
  const isPreparing = useGame((s) => s.setting.isPreparing);
  const handleReload = useReload();
  // a browser has no settings page to open: instead of a button that cannot work, the prompt says how
  const { canOpenSettings } = useServices().platform.links;
  // where no settings page can be opened (a browser), the prompt tells how to do it by hand
  const [showHowTo, setShowHowTo] = useState(false);
  // shown again later, the prompt starts without it
  const [wasOpen, setWasOpen] = useState(isModalOpen);
  if (wasOpen !== isModalOpen) {
    setWasOpen(isModalOpen);
    if (!isModalOpen) setShowHowTo(false);
  }
  const handleOpenSettings = () => {
    void onOpenSettings().then((opening) => {
      if (opening === 'unavailable') setShowHowTo(true);
    });
  };
  return (
    <ModalDefault
      testID={testID}
      isModalOpen={isModalOpen}
      // the Game screen's own: over any feature's dialog, which waits under it
      rank="prompt"
      title={translate(`${texts}.title`)}
      isCloseButtonVisible={false}
      {...(canOpenSettings
        ? {
            cancel: translate(`${texts}.cancel`),
            cancelSound,
            onPressCancel: handleOpenSettings,
            confirm: translate(`${texts}.confirm`),
            disabledConfirm: isPreparing,
            onPressConfirm: handleReload,
          }
        : // Reload alone, in the middle
          { button: translate(`${texts}.confirm`), disabledButton: isPreparing, onPressButton: handleReload })}
    >
      <Text style={[styles.text, textStyle]}>{translate(`${texts}.text`)}</Text>
      {(showHowTo || !canOpenSettings) && (
        <Text testID={`${testID}-howTo`} style={styles.howTo} accessibilityLiveRegion="polite">
          {translateExtra(`prompts.${texts}.howTo`)}
        </Text>
      )}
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
  howTo: { fontFamily: FONT_REGULAR, fontSize: 15, color: palette.brown, textAlign: 'center', marginTop: 12 },
});
