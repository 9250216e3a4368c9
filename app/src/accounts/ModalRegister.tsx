import { clipPseudo } from '@chest-hunt/rules/pseudo';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { ChestRecord } from '../core/chestTypes';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { Button } from '../ui/Button';
import { CheckBox } from '../ui/CheckBox';
import { useHandOver } from '../ui/handOver';
import { FadingScrollView, type FadingScrollHandle } from '../ui/FadingScrollView';
import { ModalDefault } from '../ui/ModalDefault';
import { TextLink } from '../ui/TextLink';
import { useMessageLine } from '../ui/useMessageLine';
import { useSubmit } from '../ui/useSubmit';
import { EMAIL_INPUT, FormField, NEW_PASSWORD_INPUT, PSEUDO_INPUT, SUBMITS_FORM } from './FormField';
import { formStyles as styles } from './formStyles';
import { checkRegistration, openAfterRegistration, register } from './register';
import { FINALIZE_DELAY_MS, sessionDeps } from './session';

export interface ModalRegisterProps {
  isModalOpen: boolean;
  title: string;
  onClose: () => void;
}

/** The terms page in the language in use; any language but French reads the English one. */
export function termsUrl(websiteBaseUrl: string, locale: string): string {
  return websiteBaseUrl + (locale === 'fr' ? '/fr/conditions-generales' : '/en/terms');
}

/** The sign-up dialog: uploads the guest's field, then opens the tapped chest or the profile. */
export function ModalRegister({ isModalOpen, title, onClose }: ModalRegisterProps) {
  const services = useServices();
  const hasActiveChest = useGame((s) => s.chestsArea.activeChest !== null);
  const [email, setEmail] = useState('');
  const [pseudo, setPseudo] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const scroll = useRef<FadingScrollHandle>(null);
  const { message, showMessage, clearMessage } = useMessageLine();
  // a sign-up outlives a closing and reopening: its end asks the holder of that moment
  const { isBusy, busyNow, setBusy, closeAfterPause } = useSubmit(onClose);
  const handOver = useHandOver();

  const handleOpenTerms = () => {
    services.platform.links
      .openURL(termsUrl(services.settings.websiteBaseUrl, services.locale))
      .catch((error: unknown) => services.log.error('error opening the terms', error, 'handleOpenTerms'));
  };

  const finalize = (activeAtPress: ChestRecord | null, list: ChestRecord[]) => {
    closeAfterPause(
      FINALIZE_DELAY_MS,
      () => {
        setEmail('');
        setPseudo('');
        setPassword('');
        setConfirmation('');
      },
      () => handOver.after(() => openAfterRegistration(services, activeAtPress, list)),
    );
  };

  const handleRegister = async () => {
    if (busyNow()) return;
    const fields = { email, pseudo, password, confirmation };
    const problem = checkRegistration(fields, termsAccepted);
    if (problem !== null) {
      showMessage(problem);
      // the line comes above the button: the end, with the sign-in link, stays in view
      scroll.current?.scrollToEnd();
      return;
    }
    setBusy(true);
    // the line empties while the form is on its way, so the answer to this press shows as new, even the same words
    clearMessage();
    const activeAtPress = services.store.getState().chestsArea.activeChest;
    const outcome = await register(sessionDeps(services), fields);
    if (!outcome.ok) {
      showMessage(outcome.message);
      scroll.current?.scrollToEnd();
      setBusy(false);
      return;
    }
    finalize(activeAtPress, outcome.value);
  };

  const handleLogin = () => {
    handOver.after(() => services.events.emit('openLogin'));
    onClose();
  };

  const termsCaption = (
    <Text style={styles.text}>
      {translate('register.acceptTerms1')}{' '}
      <TextLink style={styles.underlined} onPress={handleOpenTerms}>
        {translate('register.acceptTerms2')}
      </TextLink>
    </Text>
  );

  return (
    <ModalDefault testID="ModalRegister" isModalOpen={isModalOpen} title={title} onClose={onClose} handOver={handOver}>
      <FadingScrollView ref={scroll} style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={[styles.text, styles.intro]}>
          {translate(hasActiveChest ? 'register.textActiveChest' : 'register.text')}
        </Text>
        <FormField
          id="register-email"
          label={translate('register.email')}
          value={email}
          onChangeText={setEmail}
          {...EMAIL_INPUT}
          containerStyle={styles.field}
        />
        <FormField
          id="register-pseudo"
          label={translate('register.pseudo')}
          value={pseudo}
          // the field stops where the server's count does, in characters as a person counts them
          onChangeText={(text) => setPseudo(clipPseudo(text))}
          {...PSEUDO_INPUT}
          returnKeyType="next"
          containerStyle={styles.field}
        />
        <FormField
          id="register-password"
          label={translate('register.password')}
          value={password}
          onChangeText={setPassword}
          {...NEW_PASSWORD_INPUT}
          containerStyle={styles.field}
        />
        <FormField
          id="register-confirmation"
          label={translate('register.confirmPassword')}
          value={confirmation}
          onChangeText={setConfirmation}
          {...NEW_PASSWORD_INPUT}
          {...SUBMITS_FORM}
          onSubmitEditing={() => void handleRegister()}
          containerStyle={styles.field}
        />
        <CheckBox
          value={termsAccepted}
          onValueChange={setTermsAccepted}
          text={termsCaption}
          label={`${translate('register.acceptTerms1')} ${translate('register.acceptTerms2')}`}
        />
        {message !== null && (
          <Text style={styles.message} accessibilityLiveRegion="polite" role="alert">
            {message}
          </Text>
        )}
        <Button
          text={translate('register.action')}
          disabled={isBusy}
          onPress={() => void handleRegister()}
          style={styles.action}
        />
        <View style={styles.row}>
          <Text style={styles.text}>{translate('register.alreadyAccount')}</Text>
          <TextLink style={[styles.text, styles.link]} onPress={handleLogin}>
            {translate('register.login')}
          </TextLink>
        </View>
      </FadingScrollView>
    </ModalDefault>
  );
}
