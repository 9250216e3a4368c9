// The relocation dialog: a chest beyond reach, moved near the player for a video.
import { Image, StyleSheet, Text } from 'react-native';
import type { Position2D } from '../core/api/types';
import { failureText } from '../core/api/failureText';
import type { ChestRecord } from '../core/chestTypes';
import { FONT_REGULAR } from '../core/fonts';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { hasPosition, isAuth, selectPosition } from '../core/store';
import { requestRewarded } from '../core/rewarded';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';
import { useSubmit } from '../ui/useSubmit';
import { dialogImages } from './images';
import { generateChestApi, generateChestLocally, type RelocateDeps } from './relocate';
import { useShowingError } from './useShowing';

export interface ModalTooFarProps {
  isModalOpen: boolean;
  onClose: () => void;
}

// the French caption is longer
const BUTTON_WIDTH = { en: 150, fr: 170 } as const;

export function ModalTooFar({ isModalOpen, onClose }: ModalTooFarProps) {
  const services = useServices();
  const { store, sounds, locale, events } = services;
  // a boolean, so a position report does not re-render the dialog
  const positionKnown = useGame(hasPosition);
  const adLoading = useGame((s) => s.ads.rewardedIsLoading);
  const { error, showing, errorLineOfNow } = useShowingError(isModalOpen);
  // a move asked of the server runs up to its time-out: a second press would cost a second video and move twice
  const { isBusy, busyNow, setBusy } = useSubmit();

  const deps: RelocateDeps = { store, api: services.api, storage: services.storage, log: services.log };

  const handleGenerateChest = () => {
    sounds.playSound('button');
    // the chest, the place and the account as they stand at the press
    const state = store.getState();
    const chest = state.chestsArea.activeChest;
    const at = selectPosition(state);
    if (!chest || !at || busyNow()) return;
    const token = isAuth(state) ? (state.player.apiToken as string) : null;
    const from = showing.current;
    const showError = errorLineOfNow();
    const generateChest = (_rewarded: boolean, ticket?: string | null) =>
      void relocate(chest, at, token, from, showError, ticket ?? null);
    requestRewarded(store, generateChest, services.log, 'replace', (failure) =>
      showError(failureText(failure, translate('errorText'))),
    );
  };

  const relocate = async (
    chest: ChestRecord,
    at: Position2D,
    token: string | null,
    from: number,
    showError: (text: string) => void,
    ticket: string | null,
  ) => {
    // a dialog closed meanwhile (and perhaps opened on another chest) is not closed by a late answer
    const close = () => {
      if (showing.current !== from) return;
      onClose();
      // the map takes the player to where the chest went, so the video's worth is seen
      const moved = store.getState().chestsArea.chests.find((c) => c.id === chest.id);
      if (moved) events.emit('chestMoved', { latitude: moved.latitude, longitude: moved.longitude });
    };
    if (token === null) {
      const stored = generateChestLocally(deps, chest, at);
      close();
      await stored;
      return;
    }
    if (busyNow()) return;
    setBusy(true);
    const moved = await generateChestApi(deps, token, chest, at, ticket).catch((failure: unknown) => {
      services.log.error('moving a chest failed', failure, 'generateChest');
      return false;
    });
    setBusy(false);
    if (moved) close();
    else showError(translate('errorText'));
  };

  return (
    <ModalDefault
      testID="ModalTooFar"
      isModalOpen={isModalOpen}
      title={translate('chest.tooFar')}
      onClose={onClose}
      button={translate('chest.changePosition')}
      buttonSmall
      buttonWrap
      buttonIcon={<Image source={dialogImages.movie} style={styles.movie} resizeMode="contain" />}
      disabledButton={adLoading || !positionKnown || isBusy}
      buttonStyle={{ maxWidth: locale === 'fr' ? BUTTON_WIDTH.fr : BUTTON_WIDTH.en }}
      buttonTextStyle={styles.caption}
      onPressButton={handleGenerateChest}
    >
      <Text style={styles.text}>{translate('chest.within15m')}</Text>
      <Text style={styles.text}>{translate('chest.impossibleToOpen')}</Text>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </ModalDefault>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.orange, textAlign: 'center', marginVertical: 4 },
  error: { fontFamily: FONT_REGULAR, fontSize: 17, color: palette.red, textAlign: 'center', marginTop: 6 },
  movie: { width: 27, height: 23, marginRight: 4 },
  caption: { fontSize: 12, lineHeight: 13, textAlign: 'left', top: 0 },
});
