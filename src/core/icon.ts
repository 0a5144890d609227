// The app's one icon family, the one Paper draws its own icons with, so a single icon font
// reaches the device. Imported by its own path: the package index pulls in every family.
import Icon from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export { Icon };
export type IconName = ComponentProps<typeof Icon>['name'];
