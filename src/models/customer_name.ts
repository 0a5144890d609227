/**
 * The customer's name out of a verification's answer, for a saved recipient's line: its first
 * line, without a "Customer Name:" label. The backend's own words otherwise.
 */
export function customerName(answer: string): string {
  const first = answer.split('\n', 1)[0]!.trim();
  return first.replace(/^customer\s*name\s*:\s*/i, '');
}
