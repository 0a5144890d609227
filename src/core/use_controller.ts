import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { registry, type Controller } from './registry';

/**
 * The screen's controller: registered under this screen's route on first build, or the one of
 * that class already live.
 */
export function useController<T extends Controller>(create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => registry.put(create(), route.key));
  return controller;
}
