// The opening dialog: a chest within reach, opened with a key, its coins doubled for a video.
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { failureText } from '../core/api/failureText';
import { isChestWon, type ChestRecord } from '../core/chestTypes';
import { FONT_REGULAR } from '../core/fonts';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { isAuth } from '../core/store';
import { requestRewarded } from '../core/rewarded';
import { BuyRow } from '../ui/BuyRow';
import { Button } from '../ui/Button';
import { useHandOver } from '../ui/handOver';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';
import { useSubmit } from '../ui/useSubmit';
import { doubleCoinsApi, winChest, type ClaimDeps } from './claim';
import { requestKeyVideo, selectKeys } from '../core/keyRing';
import { chestImages, dialogImages } from './images';
import { useShowingError } from './useShowing';

export interface ModalChestProps {
  isModalOpen: boolean;
  onClose: () => void;
}

// the big pictures keep their drawn proportions, as wide as the row allows
const CLOSED_PICTURE = { maxWidth: 182, ratio: 167 / 182 };
const OPENED_PICTURE = { maxWidth: 211, ratio: 214 / 211 };

export function ModalChest({ isModalOpen, onClose }: ModalChestProps) {
  const services = useServices();
  const { store, events } = services;
  const activeChest = useGame((s) => s.chestsArea.activeChest);
  const hasKey = useGame((s) => selectKeys(s) > 0);
  const adLoading = useGame((s) => s.ads.rewardedIsLoading);

  const { isBusy: busy, busyNow, setBusy } = useSubmit();
  const [doubled, setDoubled] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const { error, showing, errorLineOfNow } = useShowingError(isModalOpen);
  const handOver = useHandOver();

  const deps: ClaimDeps = { store, api: services.api, sounds: services.sounds, log: services.log };
  const token = () => store.getState().player.apiToken ?? '';

  const handleOpen = () => {
    const state = store.getState();
    const chest = state.chestsArea.activeChest;
    // a won chest is never claimed twice
    if (!chest || isChestWon(chest) || busyNow()) return;
    if (!isAuth(state)) {
      // the tapped chest stays active, so registration can open it afterwards
      handOver.after(() => events.emit('openRegister'));
      onClose();
      return;
    }
    setBusy(true);
    const showError = errorLineOfNow();
    winChest(deps, token(), chest)
      .then((outcome) => {
        // the server says why (too far, too fast), or that it could not be reached
        if (!outcome.ok) showError(failureText(outcome.failure, translate('error')));
      })
      .catch((failure: unknown) => services.log.error('opening a chest failed', failure, 'handleOpen'))
      .finally(() => setBusy(false));
  };

  // no sound: the key shows on the dialog's Open button
  const handleKeyVideo = () => {
    const showError = errorLineOfNow();
    requestKeyVideo(
      { store, api: services.api, log: services.log },
      () => undefined,
      (failure) => showError(failureText(failure, translate('error'))),
    );
  };

  const handleDoubleVideo = () => {
    const chest = store.getState().chestsArea.activeChest;
    if (!chest) return;
    const at = showing.current;
    const showError = errorLineOfNow();
    const doubleCoins = (_rewarded: boolean, ticket?: string | null) => {
      setBusy(true);
      // the amount belongs to this showing; an answer after closing does not reach the next one
      const onDoubled = (coins: number) => {
        if (showing.current === at) setDoubled(coins);
      };
      doubleCoinsApi(deps, token(), chest, ticket ?? null, onDoubled)
        .then((outcome) => {
          // the player watched a video for it: a refusal is said
          if (!outcome.ok) showError(failureText(outcome.failure, translate('error')));
        })
        .catch((failure: unknown) => services.log.error('doubling a chest failed', failure, 'doubleCoins'))
        .finally(() => setBusy(false));
    };
    // no ticket, no video: the line says why
    requestRewarded(store, doubleCoins, services.log, 'double', (failure) =>
      showError(failureText(failure, translate('error'))),
    );
  };

  const handleClose = () => {
    store.getState().chestsArea.setActiveChest(null);
    setDoubled(0);
    onClose();
  };

  const onRowLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const offerDisabled = busy || adLoading;

  return (
    <ModalDefault
      testID="ModalChest"
      isModalOpen={isModalOpen}
      title={translate('chest.found')}
      onClose={handleClose}
      handOver={handOver}
    >
      {activeChest && (
        <View style={styles.content}>
          <View style={styles.row} onLayout={onRowLayout}>
            <ChestPicture chest={activeChest} rowWidth={rowWidth} />
          </View>
          {isChestWon(activeChest) ? (
            <>
              <View style={styles.coins}>
                <Image source={dialogImages.coin} style={styles.coinIcon} resizeMode="contain" />
                <Text style={styles.amount}>{`+ ${doubled === 0 ? activeChest.coins : doubled}`}</Text>
              </View>
              {/* the server doubles a chest once: a doubled chest offers no video for nothing */}
              {doubled === 0 && !activeChest.is_doubled && (
                <BuyRow
                  leftIcon={<Image source={dialogImages.coinPack} style={styles.rowIcon} resizeMode="contain" />}
                  text={translate('chest.videoDouble')}
                  rightIcon={<Image source={dialogImages.play} style={styles.playIcon} resizeMode="contain" />}
                  disabled={offerDisabled}
                  onPress={handleDoubleVideo}
                />
              )}
            </>
          ) : hasKey ? (
            <Button
              text={translate('chest.open')}
              icon={<Image source={dialogImages.key} style={styles.keyIcon} resizeMode="contain" />}
              disabled={busy}
              onPress={handleOpen}
            />
          ) : (
            <>
              <Text style={styles.text}>{translate('chest.needKey')}</Text>
              <BuyRow
                leftIcon={<Image source={dialogImages.key} style={styles.rowKeyIcon} resizeMode="contain" />}
                text={translate('chest.videoKey')}
                rightIcon={<Image source={dialogImages.play} style={styles.playIcon} resizeMode="contain" />}
                disabled={offerDisabled}
                onPress={handleKeyVideo}
              />
            </>
          )}
        </View>
      )}
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </ModalDefault>
  );
}

function ChestPicture({ chest, rowWidth }: { chest: ChestRecord; rowWidth: number }) {
  const won = isChestWon(chest);
  const { maxWidth, ratio } = won ? OPENED_PICTURE : CLOSED_PICTURE;
  const width = Math.min(rowWidth, maxWidth);
  return (
    <Image
      source={(won ? chestImages['chest_opened_big.png'] : chestImages['chest_closed_big.png']) as never}
      style={{ width, height: width * ratio }}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 8 },
  row: { alignSelf: 'stretch', alignItems: 'center' },
  coins: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coinIcon: { width: 30, height: 34 },
  amount: { fontFamily: FONT_REGULAR, fontSize: 30, color: palette.brown },
  keyIcon: { width: 16, height: 25, marginRight: 6, top: -3 },
  rowKeyIcon: { width: 31, height: 48, marginRight: 12 },
  rowIcon: { width: 46, height: 40, marginRight: 12 },
  playIcon: { width: 46, height: 37, marginLeft: 8 },
  text: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.orange, textAlign: 'center' },
  error: { fontFamily: FONT_REGULAR, fontSize: 17, color: palette.red, textAlign: 'center', marginTop: 6 },
});
