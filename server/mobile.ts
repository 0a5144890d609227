/** Local form "0XXXXXXXXXX"; the country-code forms are accepted and rewritten. */
export function localMobile(text: string): string | undefined {
  const compact = text.replace(/[\s-]/g, '');
  const match = /^(?:0|\+?234)(\d{10})$/.exec(compact);
  return match ? `0${match[1]}` : undefined;
}
