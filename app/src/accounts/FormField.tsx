import type { Ref } from 'react';
import type { TextInput } from 'react-native';
import { Input, type InputProps } from '../ui/Input';
import { Label } from '../ui/Label';

/** What an e-mail field tells the keyboard and the password managers: the e-mail is the account's login name. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'username',
  textContentType: 'username',
  returnKeyType: 'next',
} as const satisfies InputProps;

/** The pseudo is what others see, never the login name a password manager keeps with the password. */
export const PSEUDO_INPUT = {
  autoCorrect: false,
  autoComplete: 'nickname',
  textContentType: 'nickname',
} as const satisfies InputProps;

/** A password being chosen, and its confirmation: password managers may offer one. */
export const NEW_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  returnKeyType: 'next',
} as const satisfies InputProps;

/** The password of an existing account, as a password manager fills it in. */
export const CURRENT_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'current-password',
  textContentType: 'password',
  returnKeyType: 'next',
} as const satisfies InputProps;

/** A form's last field: Enter (or the keyboard's Go) sends the form, as in any web form. */
export const SUBMITS_FORM = { returnKeyType: 'go', submitBehavior: 'blurAndSubmit' } as const satisfies InputProps;

export interface FormFieldProps extends InputProps {
  /** unique on the screen: names the caption that labels the field */
  id: string;
  label: string;
  ref?: Ref<TextInput>;
}

/** A caption and its field; screen readers (and tests) find the field by its caption. */
export function FormField({ id, label, containerStyle, ...field }: FormFieldProps) {
  const labelId = `${id}-label`;
  return (
    <>
      <Label nativeID={labelId}>{label}</Label>
      <Input
        {...field}
        aria-labelledby={labelId}
        accessibilityLabelledBy={labelId}
        containerStyle={[{ marginTop: 10 }, containerStyle]}
      />
    </>
  );
}
