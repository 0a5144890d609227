// Which of the four networks a Nigerian mobile number was issued by, read from its prefix.
//
// Source: the Nigerian Communications Commission's national numbering plan (the mobile number
// ranges allocated to each operator), checked on 2026-12-20. Ranges the plan gives to smaller
// operators, or has not allocated, are left out: they choose no network. A number ported to
// another network keeps its prefix, so this is a guess the user may overrule, never a check.
import { localMobile } from './phone_number';

export const MOBILE_NETWORKS = ['MTN', 'GLO', 'AIRTEL', '9MOBILE'] as const;
export type MobileNetwork = (typeof MOBILE_NETWORKS)[number];

// prettier-ignore
const PREFIXES: Readonly<Record<MobileNetwork, readonly string[]>> = {
  MTN: [
    '0803', '0806', '0703', '0706', '0813', '0816', '0810', '0814',
    '0903', '0906', '0913', '0916', '0704', '07025', '07026',
  ],
  GLO: ['0805', '0807', '0705', '0815', '0811', '0905', '0915'],
  AIRTEL: [
    '0802', '0808', '0708', '0812', '0701', '0902', '0901', '0904', '0907', '0912', '0911',
  ],
  '9MOBILE': ['0809', '0818', '0817', '0909', '0908'],
};

const BY_PREFIX: ReadonlyMap<string, MobileNetwork> = new Map(
  MOBILE_NETWORKS.flatMap((network) => PREFIXES[network].map((p) => [p, network] as const)),
);

/**
 * The network of a whole Nigerian mobile number, typed or picked, read in its local form. A
 * number still being typed, one that is no mobile number, or one with a prefix outside the
 * table has none.
 */
export function networkOfNumber(text: string): MobileNetwork | undefined {
  const local = localMobile(text);
  if (local === undefined) return undefined;
  return BY_PREFIX.get(local.slice(0, 5)) ?? BY_PREFIX.get(local.slice(0, 4));
}

/** The network a name like "MTN_SME", "glo" or "9MOBILE" belongs to, if one of the four. */
export function networkOfName(name: string): MobileNetwork | undefined {
  const head = name.split(/[_\s]/, 1)[0]!.toUpperCase();
  return MOBILE_NETWORKS.find((network) => network === head);
}
