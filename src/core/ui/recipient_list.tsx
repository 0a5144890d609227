/*
 * Draws one service's saved recipients as rows and keeps no state of its own. Filling goes up to
 * the parent through onFill, while forgetting goes straight to savedRecipients, the store the rows
 * were read from. The observer wrapper redraws the list when observable data it read changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { savedRecipients, type RecipientService } from '../saved_recipients';
import { fonts } from './fonts';
import { radii, spacing } from './theme';
import { themedStyles } from './app_theme';

interface Props {
  /**
   * Used both to read the rows and to forget one, so an id is looked up under the service it came
   * from.
   */
  service: RecipientService;
  /** Puts a recipient's values back into the form. */
  onFill: (fill: Readonly<Record<string, string>>) => void;
}

/** The last recipients of a service under its number field: a tap fills, long press or "x" forgets. */
export const RecipientList = observer(function RecipientList({ service, onFill }: Props) {
  const recipients = savedRecipients.list(service);
  // Called before the empty check because React needs the same hooks on every render, and the list
  // can go from empty to filled.
  const styles = useStyles();
  // With no recipients not even the container is drawn, so its negative top margin cannot shift
  // the form.
  if (recipients.length === 0) return null;
  return (
    <View style={styles.list} testID="recipient-list">
      {recipients.map((r) => (
        <View key={r.id} style={styles.row}>
          <Pressable
            style={styles.entry}
            accessibilityRole="button"
            accessibilityLabel={`${r.label} ${r.detail}`.trim()}
            accessibilityHint="Fills the form; a long press forgets it"
            testID="recipient"
            onPress={() => onFill(r.fill)}
            onLongPress={() => savedRecipients.forget(service, r.id)}
          >
            {/* One text, so what is read out is exactly what is shown. */}
            <Text style={styles.label} numberOfLines={2}>
              {r.label}
              {'\n'}
              <Text style={styles.detail}>{r.detail}</Text>
            </Text>
          </Pressable>
          <IconButton
            icon="close"
            size={16}
            accessibilityLabel={`Forget ${r.label}`}
            onPress={() => savedRecipients.forget(service, r.id)}
            style={styles.forget}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * The list's top margin of -8 pulls it towards the field above; the entry's flex leaves the close
 * button its own width.
 */
const useStyles = themedStyles((colors) => ({
  list: { gap: spacing.xs, marginTop: -8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.pageGrey,
    borderRadius: radii.field,
    paddingLeft: spacing.sm,
  },
  entry: { flex: 1, paddingVertical: 6 },
  label: { fontFamily: fonts.poppinsMedium, fontSize: 13, color: colors.text },
  detail: { fontFamily: fonts.poppins, fontSize: 12, color: colors.textSubtle },
  forget: { margin: 0 },
}));
