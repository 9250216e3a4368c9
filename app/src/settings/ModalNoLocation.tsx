import { StyleSheet } from 'react-native';
import { useServices } from '../core/services';
import { BlockingPrompt, type PromptProps } from './BlockingPrompt';

/** Shown when the position may not be used or cannot be followed. */
export function ModalNoLocation(props: PromptProps) {
  const { platform, log } = useServices();
  const openAppSettings = () =>
    platform.links.openAppSettings().catch((e: unknown) => {
      log.error('could not open the app settings', e, 'openAppSettings');
      return null;
    });
  return (
    <BlockingPrompt
      {...props}
      testID="ModalNoLocation"
      texts="noLocation"
      onOpenSettings={openAppSettings}
      cancelSound
      textStyle={styles.spaced}
    />
  );
}

const styles = StyleSheet.create({
  spaced: { marginBottom: 20 },
});
