import { naira, nairaText } from '../amount';
import { ChipRow } from './chip_row';

/** What a chip puts in the amount field: "1000", or "1250.50" when there are kobo. */
export function amountFill(kobo: number): string {
  return nairaText(kobo).replace(/,/g, '');
}

/** Amounts a tap puts in the field, each read out as it shows: "₦500". */
export function AmountChips({
  kobo,
  onFill,
}: {
  kobo: readonly number[];
  onFill: (text: string) => void;
}) {
  const chips = kobo.map((k) => ({ key: amountFill(k), label: naira(k) }));
  return <ChipRow label="Quick amounts" chips={chips} onPress={onFill} testID="amount-chips" />;
}
