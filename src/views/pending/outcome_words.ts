// How a settled purchase is told in a notification, which anyone near the phone may read: the
// purchase as its sheet worded it, each long number cut to its first four digits, and how it
// ended. Never the reply's own words, which may carry a token or PINs.
const LONG_NUMBER = /(^|[^\d,.₦])(\d{4})\d{3,}/g;

export function notificationText(summary: string, success: boolean): string {
  return `${summary.replace(LONG_NUMBER, '$1$2…')}: ${success ? 'successful' : 'failed'}`;
}
