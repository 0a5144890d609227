/*
 * Shows the registration form and passes what the user does to a RegisterController, which holds
 * the texts, checks them and sends them. Each field draws its value from the controller's form and
 * writes back through setField, so the page keeps no state of its own. The link at the bottom
 * pushes the login screen above this one.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBackBlock } from '@/core/back_block';
import { BrandButton } from '@/core/ui/brand_button';
import { fonts } from '@/core/ui/fonts';
import { HintField } from '@/core/ui/hint_field';
import { navigator } from '@/core/navigator';
import { Screen } from '@/core/ui/screen';
import { radii, spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';
import { themedStyles } from '@/core/ui/app_theme';

import { RegisterController, type RegisterField } from './register_controller';

/**
 * The page sets these three itself, and an entry's props are spread after them. Leaving them out
 * of the type keeps an entry from cutting its field off from the controller.
 */
type FieldProps = Omit<ComponentProps<typeof HintField>, 'hint' | 'value' | 'onChangeText'>;

// Top to bottom as the form shows them.
const FIELDS: readonly { field: RegisterField; hint: string; props?: FieldProps }[] = [
  { field: 'firstname', hint: 'First Name', props: { autoComplete: 'given-name' } },
  { field: 'lastname', hint: 'Last Name', props: { autoComplete: 'family-name' } },
  { field: 'username', hint: 'Username', props: { autoCapitalize: 'none' } },
  { field: 'mobile', hint: 'Phone Number', props: { keyboardType: 'phone-pad' } },
  {
    field: 'email',
    hint: 'Email Address',
    props: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  },
  { field: 'password', hint: 'Password', props: { secureTextEntry: true, autoCapitalize: 'none' } },
  {
    field: 'xpassword',
    hint: 'Confirm Password',
    props: { secureTextEntry: true, autoCapitalize: 'none' },
  },
];

/**
 * The observer wrapper redraws the page when a form text it read changes; without it the fields
 * would go on showing their old value while the user types. The button is not disabled during a
 * request, so repeated presses rely on the guard in submit.
 */
export const RegisterPage = observer(function RegisterPage() {
  useBackBlock();
  const c = useController(() => new RegisterController());
  const styles = useStyles();
  return (
    <Screen title="SignUp" back={false} scroll background="pageGrey" contentStyle={styles.body}>
      <View style={styles.panel}>
        {FIELDS.map(({ field, hint, props }) => (
          <HintField
            key={field}
            hint={hint}
            outlineStyle={styles.outline}
            style={styles.field}
            value={c.form[field]}
            onChangeText={(text) => c.setField(field, text)}
            {...props}
          />
        ))}
        <BrandButton
          label="Register"
          height={50}
          radius={20}
          labelStyle={styles.registerLabel}
          onPress={() => void c.submit()}
        />
        <Button mode="text" onPress={() => navigator.push('LoginPage')}>
          Already have account? Login
        </Button>
      </View>
    </Screen>
  );
});

/**
 * In panel the single paddingTop wins over paddingVertical, so the top gets 15 more than the
 * bottom. flexGrow on body and panel stretches the card to the screen's end when the form is
 * shorter than the screen.
 */
const useStyles = themedStyles((colors) => ({
  body: { flexGrow: 1, padding: 0, paddingTop: spacing.lg },
  panel: {
    flexGrow: 1,
    backgroundColor: colors.card,
    borderTopLeftRadius: 35,
    borderTopRightRadius: 35,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    paddingTop: spacing.sm + 15,
    gap: 15,
  },
  outline: { borderRadius: radii.field },
  field: { fontFamily: fonts.lato, fontSize: 14 },
  registerLabel: { fontFamily: fonts.lato, fontSize: 18 },
}));
