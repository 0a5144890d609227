import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { BrandButton } from '@/core/ui/brand_button';
import { fonts } from '@/core/ui/fonts';
import { ErrorLine } from '@/core/ui/error_line';
import { OutlinedField } from '@/core/ui/outlined_field';
import { localStore } from '@/core/local_store';
import { feedback } from '@/core/feedback';
import { currentRoutes, navigator } from '@/core/navigator';
import type { RouteParams } from '@/route_names';
import { isPin, pinDigits } from '@/core/pin_digits';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

export interface PinErrors {
  pin?: string;
  confirm?: string;
}

/** Both rules at once, as the form shows them under their fields. */
export function validatePin(pin: string, confirm: string): PinErrors {
  const errors: PinErrors = {};
  if (!isPin(pin)) errors.pin = 'PIN must be 4 number';
  if (confirm !== pin) errors.confirm = 'pin do not match';
  return errors;
}

/** Back to the Settings tab beneath; with nothing beneath, a tab shell in its place. */
function backToSettings(routeKey: string): void {
  if (currentRoutes()[0]?.key === routeKey) navigator.startOver('MainPage');
  else navigator.close(routeKey);
}

/** Where the user chooses the transaction PIN kept on this device. */
export function PinCode() {
  const route = useRoute<RouteProp<RouteParams, 'PinCode'>>();
  // Parameters come from outside the type system: only a true flag makes this a change.
  const changing = route.params?.change === true;
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PinErrors>({});
  // Set once the PIN is taken: a second tap before the shell is up must not push a second one.
  const taken = useRef(false);
  const { tokens } = useAppTheme();
  const styles = useStyles();

  const submit = () => {
    if (taken.current) return;
    const found = validatePin(pin, confirm);
    setErrors(found);
    if (found.pin || found.confirm) return;
    taken.current = true;
    localStore().write('pin', pin);
    Keyboard.dismiss();
    if (changing) {
      feedback.showToast('PIN changed');
      backToSettings(route.key);
      return;
    }
    navigator.startOver('MainPage');
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.lockCircle}>
        <Icon name="lock" size={60} color={tokens.brand} />
      </View>
      <View style={{ height: 20 }} />
      <Text style={styles.title}>SET PIN CODE</Text>
      <View style={{ height: 20 }} />
      <OutlinedField
        outlineStyle={styles.outline}
        hint="PIN"
        maxLength={4}
        secureTextEntry
        keyboardType="phone-pad"
        value={pin}
        onChangeText={(text) => setPin(pinDigits(text))}
        error={errors.pin !== undefined}
      />
      <ErrorLine text={errors.pin} />
      <OutlinedField
        outlineStyle={styles.outline}
        hint="Confirm PIN"
        maxLength={4}
        secureTextEntry
        keyboardType="phone-pad"
        value={confirm}
        onChangeText={(text) => setConfirm(pinDigits(text))}
        error={errors.confirm !== undefined}
      />
      <ErrorLine text={errors.confirm} />
      <BrandButton label="SET PIN" height={55} radius={15} onPress={submit} />
      {changing && (
        <Button mode="text" style={styles.cancel} onPress={() => backToSettings(route.key)}>
          Cancel
        </Button>
      )}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 25,
    backgroundColor: colors.page,
  },
  lockCircle: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { alignSelf: 'center', fontFamily: fonts.abeezee, fontSize: 20, color: colors.text },
  outline: { borderRadius: 15 },
  cancel: { marginTop: 10 },
}));
