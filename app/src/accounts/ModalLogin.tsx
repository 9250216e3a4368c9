import { useState } from 'react';
import { Text, View } from 'react-native';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { Button } from '../ui/Button';
import { useHandOver } from '../ui/handOver';
import { FadingScrollView } from '../ui/FadingScrollView';
import { ModalDefault } from '../ui/ModalDefault';
import { TextLink } from '../ui/TextLink';
import { useMessageLine } from '../ui/useMessageLine';
import { useSubmit } from '../ui/useSubmit';
import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT, FormField, SUBMITS_FORM } from './FormField';
import { formStyles as styles } from './formStyles';
import { login } from './login';
import { FINALIZE_DELAY_MS, sessionDeps } from './session';

export interface ModalLoginProps {
  isModalOpen: boolean;
  title: string;
  onClose: () => void;
}

/** The sign-in dialog: it keeps what was typed across closings and empties it only after a success. */
export function ModalLogin({ isModalOpen, title, onClose }: ModalLoginProps) {
  const services = useServices();
  const hasActiveChest = useGame((s) => s.chestsArea.activeChest !== null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { message, showMessage, clearMessage } = useMessageLine();
  const { isBusy, busyNow, setBusy, closeAfterPause } = useSubmit(onClose);
  const handOver = useHandOver();

  const handleLogin = async () => {
    if (busyNow()) return;
    setBusy(true);
    // the answer to this press shows as new, even in the same words
    clearMessage();
    const outcome = await login(sessionDeps(services), { email, password });
    if (!outcome.ok) {
      showMessage(outcome.message);
      setBusy(false);
      return;
    }
    closeAfterPause(FINALIZE_DELAY_MS, () => {
      setEmail('');
      setPassword('');
    });
  };

  const handleRegister = () => {
    handOver.after(() => services.events.emit('openRegister'));
    onClose();
  };

  return (
    <ModalDefault testID="ModalLogin" isModalOpen={isModalOpen} title={title} onClose={onClose} handOver={handOver}>
      <FadingScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={[styles.text, styles.intro]}>
          {translate(hasActiveChest ? 'login.textActiveChest' : 'login.text')}
        </Text>
        <FormField
          id="login-email"
          label={translate('login.email')}
          value={email}
          onChangeText={setEmail}
          {...EMAIL_INPUT}
          containerStyle={styles.field}
        />
        <FormField
          id="login-password"
          label={translate('login.password')}
          value={password}
          onChangeText={setPassword}
          {...CURRENT_PASSWORD_INPUT}
          {...SUBMITS_FORM}
          onSubmitEditing={() => void handleLogin()}
          containerStyle={styles.field}
        />
        {message !== null && (
          <Text style={styles.message} accessibilityLiveRegion="polite" role="alert">
            {message}
          </Text>
        )}
        <Button
          text={translate('login.action')}
          disabled={isBusy}
          onPress={() => void handleLogin()}
          style={styles.action}
        />
        <View style={styles.row}>
          <Text style={styles.text}>{translate('login.noAccount')}</Text>
          <TextLink style={[styles.text, styles.link]} onPress={handleRegister}>
            {translate('login.register')}
          </TextLink>
        </View>
      </FadingScrollView>
    </ModalDefault>
  );
}
