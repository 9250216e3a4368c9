// The signed-in player's account: avatar, pseudo, e-mail and password, logout and deletion.
import { clipPseudo } from '@chest-hunt/rules/pseudo';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';
import { translate, translateExtra } from '../core/i18n';
import { FONT_REGULAR } from '../core/fonts';
import { useGame, useServices } from '../core/services';
import { Input } from '../ui/Input';
import { Label } from '../ui/Label';
import { ModalConfirmation } from '../ui/ModalConfirmation';
import { FadingScrollView, type FadingScrollHandle } from '../ui/FadingScrollView';
import { useHandOver } from '../ui/handOver';
import { ModalDefault } from '../ui/ModalDefault';
import { palette } from '../ui/palette';
import { useMessageLine } from '../ui/useMessageLine';
import { useSubmit } from '../ui/useSubmit';
import { AvatarSlider } from './AvatarSlider';
import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT, NEW_PASSWORD_INPUT, PSEUDO_INPUT, SUBMITS_FORM } from './FormField';
import { logout, logoutEverywhere } from './logout';
import { changesCredentials, deleteAccount, profileEdit, updateProfile, type ProfileValues } from './profile';
import { ProfileIcon } from './profileIcons';

export interface ModalProfileProps {
  isModalOpen: boolean;
  onClose: () => void;
}

type FieldName = 'pseudo' | 'email' | 'password' | 'confirmation' | 'current';

export function ModalProfile({ isModalOpen, onClose }: ModalProfileProps) {
  const services = useServices();
  const { store, events, locale } = services;
  const player = () => store.getState().player;

  const [avatar, setAvatar] = useState(() => player().avatar);
  const [email, setEmail] = useState(() => player().email);
  const [pseudo, setPseudo] = useState(() => player().pseudo);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const { isBusy: busy, busyNow, setBusy: setBusyFlag } = useSubmit();
  const { message, showMessage, clearMessage } = useMessageLine();
  const [isLogoutOpen, setLogoutOpen] = useState(false);
  const [isDeleteOpen, setDeleteOpen] = useState(false);
  const [isEverywhereOpen, setEverywhereOpen] = useState(false);
  const [everywhereFailed, setEverywhereFailed] = useState(false);
  // the profile hands over to its questions, and a declined logout back to the profile
  const toQuestion = useHandOver();
  const fromLogoutQuestion = useHandOver();
  const fromEverywhereQuestion = useHandOver();

  // the message line adds a line under the fields: the scroll reaches the end again once it is laid out
  const scroll = useRef<FadingScrollHandle>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const currentField = useRef<TextInput>(null);

  const storedAvatar = useGame((s) => s.player.avatar);
  const storedEmail = useGame((s) => s.player.email);
  // the server asks for the current password with a new e-mail or password, so the field shows only then
  const asksCurrent = changesCredentials({ email, password }, storedEmail);

  // each opening starts from what the store holds, before the first drawing of the opened dialog;
  // typed passwords survive a hiding by the links
  const [wasOpen, setWasOpen] = useState(isModalOpen);
  if (isModalOpen !== wasOpen) {
    setWasOpen(isModalOpen);
    if (isModalOpen) {
      const stored = store.getState().player;
      setAvatar(stored.avatar);
      setEmail(stored.email);
      setPseudo(stored.pseudo);
    }
  }

  const emptyPasswords = () => {
    setPassword('');
    setConfirmation('');
    setCurrentPassword('');
  };

  const handleClose = () => {
    emptyPasswords();
    onClose();
  };

  const handleSave = async () => {
    if (busyNow()) return;
    const values: ProfileValues = { avatar, email, pseudo, password, confirmation, currentPassword };
    const edit = profileEdit(values, store, locale);
    if (!edit) {
      emptyPasswords();
      onClose();
      return;
    }
    setBusyFlag(true);
    // the answer to this press shows as new, even in the same words
    clearMessage();
    const result = await updateProfile(services, values, edit);
    setBusyFlag(false);
    if (result.ok) {
      emptyPasswords();
      onClose();
      return;
    }
    scroll.current?.scrollToEnd();
    showMessage(result.message);
  };

  const openModalConfirmationLogout = () => {
    toQuestion.after(() => setLogoutOpen(true));
    onClose();
  };
  const openModalConfirmationEverywhere = () => {
    setEverywhereFailed(false);
    toQuestion.after(() => setEverywhereOpen(true));
    onClose();
  };
  const openModalConfirmationDelete = () => {
    toQuestion.after(() => setDeleteOpen(true));
    onClose();
  };

  const handleLogout = () => {
    void logout(services);
    setEmail('');
    setPseudo('');
    emptyPasswords();
    setLogoutOpen(false);
    onClose();
  };
  const handleLogoutDeclined = () => {
    fromLogoutQuestion.after(() => events.emit('openProfile'));
    setLogoutOpen(false);
  };

  const handleLogoutEverywhere = async () => {
    if (busyNow()) return;
    setBusyFlag(true);
    const done = await logoutEverywhere(services);
    setBusyFlag(false);
    // the other devices are still signed in: the question stays, with the reason, for another try
    setEverywhereFailed(!done);
    if (!done) return;
    setEmail('');
    setPseudo('');
    emptyPasswords();
    setEverywhereOpen(false);
  };
  const handleEverywhereDeclined = () => {
    fromEverywhereQuestion.after(() => events.emit('openProfile'));
    setEverywhereOpen(false);
  };

  const handleDeleteAccount = async () => {
    if (busyNow()) return;
    setBusyFlag(true);
    const deleted = await deleteAccount(services);
    if (deleted) {
      setEmail('');
      setPseudo('');
      emptyPasswords();
      setDeleteOpen(false);
    }
    setBusyFlag(false);
  };

  const field = (name: FieldName) => ({
    'aria-labelledby': `profile-${name}-label`,
    containerStyle: styles.input,
    returnKeyType: 'next' as const,
  });
  const label = (name: FieldName, key: Parameters<typeof translate>[0]) => (
    <Label nativeID={`profile-${name}-label`} style={styles.label}>
      {translate(key)}
    </Label>
  );

  return (
    <>
      <ModalDefault
        testID="ModalProfile"
        isModalOpen={isModalOpen}
        title={translate('profile.title')}
        button={translate('save')}
        disabledButton={busy}
        onPressButton={() => void handleSave()}
        onClose={handleClose}
        handOver={toQuestion}
      >
        <FadingScrollView ref={scroll} style={styles.scroll}>
          <AvatarSlider avatar={storedAvatar} onChange={setAvatar} />

          {label('pseudo', 'profile.pseudo')}
          <Input
            {...field('pseudo')}
            value={pseudo}
            // the field stops where the server's count does, in characters as a person counts them
            onChangeText={(text) => setPseudo(clipPseudo(text))}
            {...PSEUDO_INPUT}
            autoCapitalize="none"
            submitBehavior="submit"
            onSubmitEditing={() => emailField.current?.focus()}
          />

          {label('email', 'profile.email')}
          <Input
            {...field('email')}
            ref={emailField}
            value={email}
            onChangeText={setEmail}
            {...EMAIL_INPUT}
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />

          {label('password', 'profile.password')}
          <Input
            {...field('password')}
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            {...NEW_PASSWORD_INPUT}
            submitBehavior="submit"
            onSubmitEditing={() => confirmationField.current?.focus()}
          />

          {label('confirmation', 'profile.confirmPassword')}
          <Input
            {...field('confirmation')}
            ref={confirmationField}
            value={confirmation}
            onChangeText={setConfirmation}
            {...NEW_PASSWORD_INPUT}
            {...(asksCurrent
              ? { submitBehavior: 'submit', onSubmitEditing: () => currentField.current?.focus() }
              : { ...SUBMITS_FORM, onSubmitEditing: () => void handleSave() })}
          />

          {asksCurrent && (
            <>
              <Label nativeID="profile-current-label" style={styles.label}>
                {translateExtra('profile.currentPassword')}
              </Label>
              <Input
                {...field('current')}
                ref={currentField}
                value={currentPassword}
                onChangeText={setCurrentPassword}
                {...CURRENT_PASSWORD_INPUT}
                {...SUBMITS_FORM}
                onSubmitEditing={() => void handleSave()}
              />
            </>
          )}

          {message !== null && (
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translateExtra('profile.logout')}
            onPress={openModalConfirmationLogout}
            style={styles.link}
          >
            <ProfileIcon name="logout" size={25} color={palette.orange} style={styles.icon} />
            <Text style={styles.linkText}>{translate('profile.logout')}</Text>
          </Pressable>

          <Pressable accessibilityRole="button" onPress={openModalConfirmationEverywhere} style={styles.link}>
            <Text style={styles.linkText}>{translateExtra('profile.logoutEverywhere')}</Text>
          </Pressable>

          <Pressable accessibilityRole="button" onPress={openModalConfirmationDelete} style={styles.link}>
            <Text style={styles.linkText}>{translate('profile.delete')}</Text>
          </Pressable>
        </FadingScrollView>
      </ModalDefault>

      <ModalConfirmation
        testID="ModalConfirmation-logout"
        isModalOpen={isLogoutOpen}
        disabledConfirm={busy}
        onPressConfirm={handleLogout}
        onPressCancel={handleLogoutDeclined}
        onClose={handleLogoutDeclined}
        handOver={fromLogoutQuestion}
      >
        <Text style={styles.question}>{translate('profile.confirmLogoutText')}</Text>
      </ModalConfirmation>

      <ModalConfirmation
        testID="ModalConfirmation-logoutEverywhere"
        isModalOpen={isEverywhereOpen}
        disabledConfirm={busy}
        onPressConfirm={() => void handleLogoutEverywhere()}
        onPressCancel={handleEverywhereDeclined}
        onClose={handleEverywhereDeclined}
        handOver={fromEverywhereQuestion}
      >
        <Text style={styles.question}>{translateExtra('profile.confirmLogoutEverywhereText')}</Text>
        {everywhereFailed && (
          <Text style={styles.message} accessibilityRole="alert">
            {translate('errorText')}
          </Text>
        )}
      </ModalConfirmation>

      <ModalConfirmation
        testID="ModalConfirmation-delete"
        isModalOpen={isDeleteOpen}
        disabledConfirm={busy}
        onPressConfirm={() => void handleDeleteAccount()}
        onPressCancel={() => setDeleteOpen(false)}
        onClose={() => setDeleteOpen(false)}
      >
        <Text style={styles.question}>{translate('profile.confirmDeleteText')}</Text>
      </ModalConfirmation>
    </>
  );
}

const text = { fontFamily: FONT_REGULAR, color: palette.orange } as const;

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  label: { marginTop: 12 },
  input: { marginTop: 10 },
  message: { ...text, color: palette.red, fontSize: 17, marginTop: 10 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 14 },
  icon: { marginRight: 5 },
  linkText: { ...text, fontSize: 20 },
  question: { ...text, fontSize: 17, marginVertical: 8 },
});
