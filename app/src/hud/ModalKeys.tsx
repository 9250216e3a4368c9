import { useEffect, useState } from 'react';
import { failureText } from '../core/api/failureText';
import { Image, StyleSheet, Text } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { translate, translateExtra } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { MAX_KEYS } from '@chest-hunt/rules';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';
import { BuyRow } from '../ui/BuyRow';
import { useMessageLine } from '../ui/useMessageLine';
import { handleNewKey, minutesToNextKey } from './keyRing';
import { selectKeys, selectNextKeyAt } from '../core/keyRing';
import { hudImages } from './images';

export interface ModalKeysProps {
  isModalOpen: boolean;
  onClose: () => void;
}

/** Whether the key ring is full and, while it is not, a free key for a video. */
export function ModalKeys({ isModalOpen, onClose }: ModalKeysProps) {
  const { store, sounds, log, api } = useServices();
  const nb = useGame(selectKeys);
  const rewardedIsLoading = useGame((s) => s.ads.rewardedIsLoading);
  const isComplete = nb >= MAX_KEYS;
  const nextKeyAt = useGame(selectNextKeyAt);
  // why no video could play: the server's ticket could not be had
  const { message, showMessage, clearMessage } = useMessageLine();
  useEffect(() => {
    if (!isModalOpen) clearMessage();
  }, [isModalOpen, clearMessage]);

  return (
    <ModalDefault isModalOpen={isModalOpen} title={translate('key.title')} onClose={onClose} testID="ModalKeys">
      {isComplete ? (
        <Text style={styles.text}>{translate('key.complete')}</Text>
      ) : (
        <>
          <Text style={[styles.text, styles.above]}>{translate('key.incomplete')}</Text>
          {/* made with each showing, so its clock is read afresh when the dialog opens */}
          {isModalOpen && nextKeyAt !== null ? <NextKey nb={nb} nextKeyAt={nextKeyAt} /> : null}
          <BuyRow
            leftIcon={<Image source={hudImages.key} style={styles.keyIcon} resizeMode="contain" />}
            text={translate('key.action')}
            rightIcon={<Image source={hudImages.play} style={styles.playIcon} resizeMode="contain" />}
            disabled={rewardedIsLoading || isComplete}
            onPress={() =>
              handleNewKey({ store, sounds, log, api }, (failure) =>
                showMessage(failureText(failure, translate('errorText'))),
              )
            }
          />
          {message !== null && <Text style={[styles.text, styles.error]}>{message}</Text>}
        </>
      )}
    </ModalDefault>
  );
}

// often enough that the minute shown is never more than a few seconds late
const CLOCK_STEP_MS = 5_000;

/** "Next key in 42 min", on the device's monotonic clock, which the hourly tick runs on too. */
function NextKey({ nb, nextKeyAt }: { nb: number; nextKeyAt: number }) {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(performance.now()), CLOCK_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  const minutes = minutesToNextKey(nb, nextKeyAt, now);
  if (minutes === null) return null;
  return <Text style={[styles.text, styles.above]}>{translateExtra('keyRing.next', { minutes })}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: FONT_REGULAR, fontSize: 20, color: palette.orange, textAlign: 'center' },
  above: { marginBottom: 10 },
  error: { fontSize: 17, color: palette.red, marginTop: 12 },
  // the key picture is 31 wide to 48 high, the play sign 68 to 55
  keyIcon: { width: 30, height: (30 * 48) / 31, marginHorizontal: 10 },
  playIcon: { width: 60, height: (60 * 55) / 68 },
});
