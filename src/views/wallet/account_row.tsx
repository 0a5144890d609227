/*
 * Lays out one bank account as a row: optional content on the left, a column of texts, and a
 * button that hands the copy text to copyText. The text column takes all the width that is left,
 * so long texts are cut short and the button stays at the row's end.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { copyText } from '@/core/copy_text';
import { themedStyles } from '@/core/ui/app_theme';

interface Props {
  /**
   * Shown on one line and cut if too long. The button takes its text from copy, so what is cut on
   * screen is still copied whole.
   */
  title: string;
  subtitle: string;
  /** A third line, such as the account's name. */
  note?: string;
  /** What the copy button copies. */
  copy: string;
  /**
   * Left out, it renders nothing and the texts begin at the row's own padding.
   */
  left?: ReactNode;
}

/** A bank account line with a copy button at its end. */
export function AccountRow({ title, subtitle, note, copy, left }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {left}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
        {note !== undefined && (
          <Text style={styles.subtitle} numberOfLines={2}>
            {note}
          </Text>
        )}
      </View>
      <IconButton
        icon="content-copy"
        accessibilityLabel="Copy"
        onPress={() => void copyText(copy)}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, gap: 16 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  subtitle: { fontSize: 14, color: colors.textMuted },
}));
