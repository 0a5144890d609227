import { usePreventRemove, useNavigation } from '@react-navigation/native';

/**
 * Makes the system back key do nothing on this screen. The block sees every removal, so the
 * app's own replace and reset actions are let through again.
 */
export function useBackBlock(): void {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    const { type } = data.action;
    if (type !== 'GO_BACK' && type !== 'POP') navigation.dispatch(data.action);
  });
}
