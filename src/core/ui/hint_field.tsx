import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper/later';

type Props = Omit<
  ComponentProps<typeof TextInput>,
  'placeholder' | 'accessibilityLabel' | 'mode'
> & {
  /** Shown in the empty field and read out as the field's name. */
  hint: string;
};

/** An outlined text field named by its hint. */
export function HintField({ hint, ...rest }: Props) {
  return <TextInput mode="outlined" placeholder={hint} accessibilityLabel={hint} {...rest} />;
}
