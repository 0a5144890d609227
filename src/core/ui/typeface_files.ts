// One file per typeface weight the screens use, keyed by the family names in fonts.ts. Each
// weight comes from its own subpath where the package has one: the index would bundle every
// weight (ABeeZee has only two files, and only the regular one is ever fetched).
import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';

import type { fonts } from './fonts';

export const TYPEFACE_FILES: Record<(typeof fonts)[keyof typeof fonts], number> = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Lato_400Regular,
  Lato_700Bold,
  ABeeZee_400Regular,
};
