// Build settings. EXPO_PUBLIC_* values are inlined at build time; on the web an unset base URL
// means the page's own origin, so one server can serve both the web build and the API.

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function baseUrl(value: string | undefined, fallback: string): string {
  if (value) return stripSlash(value);
  return stripSlash(pageOrigin() ?? fallback);
}

export interface Settings {
  /** Scheme and host of every /app/... request; also the service's website. */
  backendUrl: string;
  cableVendorUrl: string;
  supportChatLink: string;
  manualAccountName: string;
  manualAccountNumber: string;
  /** Client references agreed with the backend, sent as `ref` with purchases. */
  airtimeRef: string;
  dataRef: string;
}

export function readSettings(): Settings {
  return {
    backendUrl: baseUrl(process.env.EXPO_PUBLIC_BACKEND_URL, 'https://talvoro.ng'),
    cableVendorUrl: baseUrl(process.env.EXPO_PUBLIC_CABLE_VENDOR_URL, 'https://talvoro.ng'),
    supportChatLink: process.env.EXPO_PUBLIC_SUPPORT_CHAT_LINK || 'https://wa.me/2348000000000',
    manualAccountName: process.env.EXPO_PUBLIC_MANUAL_ACCOUNT_NAME || 'TALVORO SERVICES',
    manualAccountNumber: process.env.EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER || '8031234567',
    airtimeRef: process.env.EXPO_PUBLIC_AIRTIME_REF || 'tlvair26',
    dataRef: process.env.EXPO_PUBLIC_DATA_REF || 'tlvdat6',
  };
}

/** The settings in force; tests point them at the substitute backend. */
export const settings: Settings = readSettings();
