// The footer's offer of a fresh field of chests against a rewarded video.
import { useEffect } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { failureText } from '../core/api/failureText';
import { FONT_REGULAR } from '../core/fonts';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { ModalConfirmation } from '../ui/ModalConfirmation';
import { palette } from '../ui/palette';
import { useMessageLine } from '../ui/useMessageLine';
import { menuImages } from './menuImages';
import { handleChestsConfirm } from '../chests/regenerate';

export interface RegenerateConfirmationProps {
  isModalOpen: boolean;
  onClose: () => void;
}

export function RegenerateConfirmation({ isModalOpen, onClose }: RegenerateConfirmationProps) {
  const services = useServices();
  const rewardedIsLoading = useGame((s) => s.ads.rewardedIsLoading);
  // why no video could play: the server's ticket could not be had
  const { message, showMessage, clearMessage } = useMessageLine();
  useEffect(() => {
    if (!isModalOpen) clearMessage();
  }, [isModalOpen, clearMessage]);
  const regenerationDeps = {
    store: services.store,
    api: services.api,
    storage: services.storage,
    log: services.log,
  };

  return (
    <ModalConfirmation
      testID="ModalConfirmation-regenerate"
      isModalOpen={isModalOpen}
      cancelDisabled
      confirmText={translate('chest.confirmChests')}
      confirmIcon={<Image source={menuImages.moviePlay} style={styles.play} />}
      confirmStyle={{ maxWidth: services.locale === 'fr' ? CONFIRM_WIDTH.fr : CONFIRM_WIDTH.en }}
      confirmTextStyle={styles.confirmText}
      confirmWrap
      disabledConfirm={rewardedIsLoading}
      onPressConfirm={() =>
        handleChestsConfirm(regenerationDeps, onClose, (failure) =>
          showMessage(failureText(failure, translate('errorText'))),
        )
      }
      onPressCancel={onClose}
      onClose={onClose}
    >
      <Text style={styles.question}>{translate('chest.generateChests')}</Text>
      {message !== null && <Text style={styles.error}>{message}</Text>}
    </ModalConfirmation>
  );
}

// wide enough for the caption in two or three lines of legible type
const CONFIRM_WIDTH = { en: 190, fr: 230 } as const;

const styles = StyleSheet.create({
  play: { width: 26.4, height: 22.2 },
  // a few short lines of small type in the narrow button
  confirmText: { textAlign: 'left', fontSize: 13, lineHeight: 14, marginRight: -6 },
  question: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.orange, marginBottom: 20 },
  error: { fontFamily: FONT_REGULAR, fontSize: 17, color: palette.red, textAlign: 'center', marginBottom: 12 },
});
