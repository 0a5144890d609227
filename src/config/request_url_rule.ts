// Which base URLs the app may send requests to: HTTPS anywhere; plain HTTP only to this machine
// or the local network, and only in a development build (the substitute backend on a laptop).

export type UrlVerdict = { allowed: true } | { allowed: false; reason: string };

function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) {
    return false;
  }
  const [a, b] = parts.map(Number) as [number, number];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name.startsWith('[')) return name === '[::1]' || /^\[f[cd][0-9a-f]{0,2}:/.test(name);
  return isPrivateIpv4(name);
}

/** The host of an absolute http(s) URL, or undefined when the text is not one. */
function parse(url: string): { scheme: string; host: string } | undefined {
  const match =
    /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[0-9a-f:.]+\]|[^/?#:[\]]+)(?::\d*)?(?:[/?#]|$)/i.exec(
      url,
    );
  if (!match?.[1] || !match[2]) return undefined;
  return { scheme: match[1].toLowerCase(), host: match[2] };
}

export function requestUrlVerdict(url: string, devBuild: boolean): UrlVerdict {
  const parsed = parse(url.trim());
  if (!parsed) return { allowed: false, reason: 'it is not an absolute URL' };
  if (parsed.scheme === 'https') return { allowed: true };
  if (parsed.scheme !== 'http') return { allowed: false, reason: `${parsed.scheme} is not HTTPS` };
  if (!devBuild) return { allowed: false, reason: 'a production build sends only HTTPS' };
  if (isLocalHost(parsed.host)) return { allowed: true };
  return { allowed: false, reason: 'plain HTTP reaches only this machine or the local network' };
}
