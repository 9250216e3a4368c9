import type { Ref } from 'react';
import type { TextInput } from 'react-native';
import { Input, type InputProps } from '../ui/Input';
import { Label } from '../ui/Label';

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
