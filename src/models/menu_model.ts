import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { PlainRouteName } from '@/core/route_names';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One entry of the home tab's service menu. */
export class MenuModel {
  constructor(
    readonly title: string,
    readonly icon: IconName,
  ) {}
}

/** The service menu in order; an entry's index picks its screen and its colour. */
export const SERVICE_MENU: readonly { model: MenuModel; opens: PlainRouteName }[] = [
  { model: new MenuModel('Airtime', 'phone-android'), opens: 'BuyairtimePage' },
  { model: new MenuModel('Data', 'wifi'), opens: 'BuydataPage' },
  { model: new MenuModel('Electricity', 'electrical-services'), opens: 'ElectricPage' },
  { model: new MenuModel('Exam PIN', 'school'), opens: 'ExamPage' },
  { model: new MenuModel('Airtime to Cash', 'monetization-on'), opens: 'AirtimeCash' },
  { model: new MenuModel('Cable TV', 'tv'), opens: 'BuyCable' },
];

/** Entry i of the menu is drawn in colour i of this list. */
export const MENU_COLOURS = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
] as const;

export function menuColour(index: number): string {
  return MENU_COLOURS[index % MENU_COLOURS.length]!;
}
