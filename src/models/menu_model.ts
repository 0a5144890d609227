import type { IconName } from '@/core/ui/icon';
import type { PlainRouteName } from '@/route_names';
import { menuPalette } from '@/core/ui/theme';

/** One entry of the home tab's service menu. */
export class MenuModel {
  constructor(
    readonly title: string,
    readonly icon: IconName,
  ) {}
}

/** The service menu in order; an entry's index picks its screen and its colour. */
export const SERVICE_MENU: readonly { model: MenuModel; opens: PlainRouteName }[] = [
  { model: new MenuModel('Airtime', 'cellphone'), opens: 'BuyairtimePage' },
  { model: new MenuModel('Data', 'wifi'), opens: 'BuydataPage' },
  { model: new MenuModel('Electricity', 'power-plug'), opens: 'ElectricPage' },
  { model: new MenuModel('Exam PIN', 'school'), opens: 'ExamPage' },
  { model: new MenuModel('Airtime to Cash', 'cash'), opens: 'AirtimeCash' },
  { model: new MenuModel('Cable TV', 'television'), opens: 'BuyCable' },
];

/** Entry i of the menu is drawn in colour i of this list. */
export const MENU_COLOURS = menuPalette;

export function menuColour(index: number): string {
  return MENU_COLOURS[index % MENU_COLOURS.length]!;
}
