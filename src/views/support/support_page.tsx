/*
 * Shows the support text and a "Contact" button that sends the configured chat link out of the
 * app. A press goes to openUrl, which first checks that the link parses, then asks the platform's
 * launcher whether it can open it, and only then opens it. Refusals and errors both end in the
 * log, so the press handler can drop the promise.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { settings } from '@/config/settings';
import { fonts } from '@/core/ui/fonts';
import { logger } from '@/core/logger';
import { platform } from '@/core/platform/services';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

/**
 * Relies on the URL constructor throwing for text that is not an absolute URL: "not a link" has no
 * scheme and gives false. The scheme itself is not judged, so "tel:123" gives true and canOpen
 * decides.
 */
function isLink(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Hands the link to the URL launcher; one it cannot open is only logged. */
export async function openUrl(link: string): Promise<void> {
  try {
    // The order matters: text that does not parse never reaches the launcher.
    if (!isLink(link) || !(await platform().urls.canOpen(link))) {
      logger.error(`Failed to lunch ${link}`);
      return;
    }
    // The await keeps a rejected open inside this try; without it the error would escape the
    // catch, and the button's handler does not look at the promise.
    await platform().urls.open(link);
  } catch (error) {
    logger.error(`Failed to lunch ${link}`, { error });
  }
}

export function SupportPage() {
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <Screen title="Support Page" titleStyle={styles.barTitle} contentStyle={styles.body}>
      <View style={{ height: spacing.lg }} />
      <Icon name="face-agent" size={100} color={tokens.text} />
      <View style={{ height: spacing.xs }} />
      <Text style={styles.heading}>How can we help you?</Text>
      <View style={{ height: spacing.xs }} />
      <Text style={styles.about}>
        Our Customer interaction center offers you 24/7 real-time information and assistance on all
        your enquiries and queries
      </Text>
      <View style={{ height: spacing.lg }} />
      <Pressable
        style={styles.contact}
        accessibilityRole="button"
        accessibilityLabel="Contact"
        onPress={() => void openUrl(settings.supportChatLink)}
      >
        <Image source={require('../../../assets/images/whatspp.png')} style={styles.logo} />
        <View style={{ width: spacing.xs }} />
        <Text style={styles.contactLabel}>Contact</Text>
      </Pressable>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  barTitle: { fontFamily: fonts.poppins, fontSize: 18 },
  body: { alignItems: 'center', gap: 0 },
  heading: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: colors.text },
  about: {
    fontFamily: fonts.poppins,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    color: colors.text,
  },
  contact: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 50, height: 50 },
  contactLabel: { fontFamily: fonts.poppinsMedium, fontSize: 14, color: colors.text },
}));
