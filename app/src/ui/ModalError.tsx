import { StyleSheet, Text } from 'react-native';
import { translate } from '../core/i18n';
import { FONT_REGULAR } from '../core/fonts';
import { ModalDefault } from './ModalDefault';
import { palette } from './palette';

export interface ModalErrorProps {
  isModalOpen: boolean;
  title?: string | null;
  error?: string | null;
  onClose?: () => void;
}

/** One error text under an error title. */
export function ModalError({ isModalOpen, title, error, onClose }: ModalErrorProps) {
  return (
    <ModalDefault isModalOpen={isModalOpen} title={title ?? translate('error')} onClose={onClose} testID="ModalError">
      <Text style={styles.text}>{error ?? translate('errorText')}</Text>
    </ModalDefault>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONT_REGULAR, fontSize: 17, color: palette.red, textAlign: 'center' },
});
