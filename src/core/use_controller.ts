import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { registry } from './registry';

/**
 * The screen's controller: registered under this screen's route on first build, or the one of
 * that class already live.
 */
export function useController<T extends object>(create: (routeKey: string) => T): T {
  const route = useRoute();
  const [controller] = useState(() => registry.put(create(route.key), route.key));
  return controller;
}
