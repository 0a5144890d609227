/** "The error's text": what a flow shows the user for a failure. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
