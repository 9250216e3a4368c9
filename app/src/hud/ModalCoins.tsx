import { Image, StyleSheet, Text, View } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';
import { hudImages } from './images';

export interface ModalCoinsProps {
  isModalOpen: boolean;
  onClose: () => void;
}

/** The balance, and while there is something to exchange, the way to the website's exchange. */
export function ModalCoins({ isModalOpen, onClose }: ModalCoinsProps) {
  const { platform, settings, log } = useServices();
  const amount = useGame((s) => s.coin.amount);

  const handleExchange = () => {
    platform.links
      .openURL(`${settings.websiteBaseUrl}/`)
      .catch((error: unknown) => log.error('could not open the exchange page', error, 'ModalCoins'));
  };

  return (
    <ModalDefault
      isModalOpen={isModalOpen}
      title={translate('coin.title')}
      onClose={onClose}
      button={amount > 0 && translate('coin.action')}
      onPressButton={handleExchange}
      testID="ModalCoins"
    >
      <View style={styles.line}>
        <Image source={hudImages.coin} style={styles.coin} resizeMode="contain" />
        <Text style={styles.amount}>{String(amount)}</Text>
      </View>
    </ModalDefault>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // the coin picture is 67 wide to 76 high
  coin: { width: 50, height: (50 * 76) / 67, marginRight: 10 },
  amount: {
    fontFamily: FONT_REGULAR,
    fontSize: 30,
    color: palette.orange,
    textTransform: 'uppercase',
  },
});
