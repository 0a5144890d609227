/*
 * Draws the sign-in form and forwards what the user does to a LoginController, which holds the
 * email, the password and the visibility flag. The inputs are controlled: a keystroke goes to a
 * setter on the controller, and the new value comes back through the observer re-render.
 * Submitting passes no arguments, since the controller already has the field values. Registration
 * goes through the navigator and the forgotten-password link through the share helper, so neither
 * touches the controller.
 */
import { observer } from 'mobx-react-lite';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { settings } from '@/config/settings';
import { BrandButton } from '@/core/ui/brand_button';
import { fonts } from '@/core/ui/fonts';
import { OutlinedField } from '@/core/ui/outlined_field';
import { navigator } from '@/core/navigator';
import { shareLink } from '@/core/share_text';
import { useController } from '@/core/use_controller';
import { themedStyles } from '@/core/ui/app_theme';

import { LoginController } from './login_controller';

/**
 * Offers the reset address through shareLink instead of opening it in the app. It needs nothing
 * from the form, so it lives outside the component and works with an empty email.
 */
function shareForgotPassword() {
  void shareLink(`${settings.backendUrl}/Authorized/forgot_password`);
}

/**
 * The observer wrapper re-renders the page when a controller field read during render changes.
 * Without it typed text would reach the controller but the controlled inputs would not follow.
 */
export const LoginPage = observer(function LoginPage() {
  const c = useController(() => new LoginController());
  const styles = useStyles();
  // The keyboard padding is applied on iOS alone; other platforms get no behavior from this view.
  // Persisting handled taps lets a button react to the first tap while the keyboard is open,
  // instead of that tap just closing it.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Welcome Back</Text>
        <View style={styles.panel}>
          <View style={{ height: 15 }} />
          <Text style={styles.wordmark}>TALVORO</Text>
          <View style={{ height: 30 }} />
          <OutlinedField
            outlineStyle={styles.fieldOutline}
            hint="Email Address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            value={c.email}
            onChangeText={(t) => c.setEmail(t)}
          />
          {c.rememberedEmail !== undefined && (
            <View style={styles.forgotRow}>
              <Button mode="text" onPress={() => c.forgetEmail()}>
                Not you?
              </Button>
            </View>
          )}
          <View style={{ height: 20 }} />
          <OutlinedField
            outlineStyle={styles.fieldOutline}
            hint="Password"
            secureTextEntry={!c.passwordVisible}
            autoCapitalize="none"
            value={c.password}
            onChangeText={(t) => c.setPassword(t)}
            action={{
              icon: c.passwordVisible ? 'eye' : 'eye-off',
              accessibilityLabel: c.passwordVisible ? 'Hide password' : 'Show password',
              testID: c.passwordVisible ? 'eye-open' : 'eye-closed',
              // One flag drives the masking, icon, label and testID, so they change together:
              // while the password is hidden the icon is eye-off and the label offers to show it.
              onPress: () => c.togglePasswordVisible(),
            }}
          />
          <View style={styles.forgotRow}>
            <Button mode="text" onPress={shareForgotPassword}>
              Forgot Password?
            </Button>
          </View>
          <View style={{ height: 20 }} />
          <BrandButton
            label="Login"
            height={50}
            radius={10}
            labelStyle={styles.loginLabel}
            onPress={() => void c.submit()}
          />
          <View style={{ height: 10 }} />
          <Button mode="text" onPress={() => navigator.push('RegisterPage')}>
            Dont have account? Register
          </Button>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

/**
 * The panel's top margin works out as 250 - 180 - 30 = 40, where 180 repeats the heading's own top
 * margin, so change the two together. flexGrow on both the scroll content and the panel stretches
 * the card down to the bottom on tall screens.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.brand },
  scroll: { flexGrow: 1 },
  heading: {
    marginTop: 180,
    alignSelf: 'center',
    color: colors.onBrand,
    fontFamily: fonts.latoBold,
    fontSize: 25,
  },
  panel: {
    flexGrow: 1,
    marginTop: 250 - 180 - 30,
    backgroundColor: colors.card,
    borderTopLeftRadius: 35,
    borderTopRightRadius: 35,
    paddingHorizontal: 25,
    paddingVertical: 10,
  },
  wordmark: { color: colors.brandText, fontFamily: fonts.latoBold, fontSize: 20 },
  fieldOutline: { borderRadius: 10 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  loginLabel: { fontFamily: fonts.lato, fontSize: 18 },
}));
