// When a shown value was read, in the phone's local time: "as of 14:05" the same day, with the
// date once it is older than today.
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const MONTHS = MONTH_NAMES.map((name) => name.slice(0, 3));

// History's picked days and its calendar are written with the same names.
export { MONTHS, MONTH_NAMES };

const two = (n: number) => String(n).padStart(2, '0');

export function asOf(readAt: number, now: number): string {
  const read = new Date(readAt);
  const today = new Date(now);
  const time = `${two(read.getHours())}:${two(read.getMinutes())}`;
  const sameDay =
    read.getFullYear() === today.getFullYear() &&
    read.getMonth() === today.getMonth() &&
    read.getDate() === today.getDate();
  if (sameDay) return `as of ${time}`;
  const year = read.getFullYear() === today.getFullYear() ? '' : ` ${read.getFullYear()}`;
  return `as of ${read.getDate()} ${MONTHS[read.getMonth()]}${year}, ${time}`;
}
