import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback } from 'react';

import { platform } from './platform/services';

/**
 * Makes the system back key do nothing on this screen. The block sees every removal, so the
 * app's own replace and reset actions are let through again, and every removal while
 * `letThrough` says so.
 */
export function useBackBlock(letThrough?: () => boolean): void {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    const { type } = data.action;
    if ((type !== 'GO_BACK' && type !== 'POP') || letThrough?.()) navigation.dispatch(data.action);
  });
  // With nothing beneath, the navigator lets the key through to Android, which leaves the app:
  // the press is taken here first while this screen is in front.
  useFocusEffect(useCallback(() => platform().backKey.subscribe(() => true), []));
}
