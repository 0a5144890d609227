// Build settings. EXPO_PUBLIC_* values are inlined at build time; on the web an unset base URL
// means the page's own origin, so one server can serve both the web build and the API. A base
// URL that breaks the HTTPS rule is refused at start-up and the default is used instead.
import { isDevBuild } from '@/core/build_kind';
import { logger } from '@/core/logger';

import { requestUrlVerdict } from './request_url_rule';

const SAFE_DEFAULT = 'https://talvoro.ng';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function baseUrl(name: string, value: string | undefined): string {
  const fallback = stripSlash(pageOrigin() ?? SAFE_DEFAULT);
  if (!value) return fallback;
  const verdict = requestUrlVerdict(value, isDevBuild());
  if (verdict.allowed) return stripSlash(value.trim());
  // Credentials in the address stay out of the log.
  const shown = value.replace(/\/\/[^/?#]*@/, '//');
  logger.error(`settings: ${name} ${shown} is refused: ${verdict.reason}; using ${fallback}`);
  return fallback;
}

/** The EXPO_PUBLIC_* values of this build, each read by name so that the bundler inlines it. */
export function buildEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_CABLE_VENDOR_URL: process.env.EXPO_PUBLIC_CABLE_VENDOR_URL,
    EXPO_PUBLIC_SUPPORT_CHAT_LINK: process.env.EXPO_PUBLIC_SUPPORT_CHAT_LINK,
    EXPO_PUBLIC_MANUAL_ACCOUNT_NAME: process.env.EXPO_PUBLIC_MANUAL_ACCOUNT_NAME,
    EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER: process.env.EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER,
    EXPO_PUBLIC_AIRTIME_REF: process.env.EXPO_PUBLIC_AIRTIME_REF,
    EXPO_PUBLIC_DATA_REF: process.env.EXPO_PUBLIC_DATA_REF,
    EXPO_PUBLIC_PAY_AFTER_VERIFY: process.env.EXPO_PUBLIC_PAY_AFTER_VERIFY,
    EXPO_PUBLIC_SETTLE_WITH_KEY: process.env.EXPO_PUBLIC_SETTLE_WITH_KEY,
  };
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
  /**
   * The electricity and cable-TV screens sell the token or the plan once the meter or decoder
   * is verified, through endpoints the backend must offer: "0" ends them at verification.
   */
  payAfterVerify: boolean;
  /**
   * A purchase that got no answer is sent again with its Idempotency-Key until one comes. Only
   * for a backend that answers a repeated key with the first reply: one that ignores the key
   * would charge twice. Off unless "1".
   */
  settleWithKey: boolean;
}

export function readSettings(env = buildEnv()): Settings {
  return {
    backendUrl: baseUrl('EXPO_PUBLIC_BACKEND_URL', env.EXPO_PUBLIC_BACKEND_URL),
    cableVendorUrl: baseUrl('EXPO_PUBLIC_CABLE_VENDOR_URL', env.EXPO_PUBLIC_CABLE_VENDOR_URL),
    supportChatLink: env.EXPO_PUBLIC_SUPPORT_CHAT_LINK || 'https://wa.me/2348000000000',
    manualAccountName: env.EXPO_PUBLIC_MANUAL_ACCOUNT_NAME || 'TALVORO SERVICES',
    manualAccountNumber: env.EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER || '8031234567',
    airtimeRef: env.EXPO_PUBLIC_AIRTIME_REF || 'tlvair26',
    dataRef: env.EXPO_PUBLIC_DATA_REF || 'tlvdat6',
    payAfterVerify: env.EXPO_PUBLIC_PAY_AFTER_VERIFY?.trim() !== '0',
    settleWithKey: env.EXPO_PUBLIC_SETTLE_WITH_KEY?.trim() === '1',
  };
}

/** The settings in force; tests point them at the substitute backend. */
export const settings: Settings = readSettings();
