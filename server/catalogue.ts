// What the stand-in sells. Prices are integer kobo per account type; "agent"
// accounts buy data a little cheaper, as resellers do on the real service.

export const USER_TYPES = ['smart', 'agent'] as const;
/**
 * Derived from the list, so the type and the runtime lookup cannot drift apart. A new entry also
 * makes the compiler demand a price for it in every priceKobo.
 */
export type UserType = (typeof USER_TYPES)[number];

/**
 * Case is ignored, so "Agent" gives "agent", but spaces are not trimmed: " agent" and an empty
 * string both give undefined, which the caller has to handle.
 */
export function asUserType(value: string): UserType | undefined {
  const lower = value.toLowerCase();
  // Returning the list's own element instead of the lowercased input gives the narrow type without
  // a cast.
  return USER_TYPES.find((type) => type === lower);
}

export const AIRTIME_NETWORKS = ['MTN', 'GLO', '9MOBILE', 'AIRTEL'] as const;
/**
 * The airtime limits are in naira while data plan prices are in kobo, so convert before comparing:
 * 50 here equals 5,000 kobo.
 */
export const AIRTIME_MIN_NAIRA = 50;
export const AIRTIME_MAX_NAIRA = 50_000;

export interface DataPlan {
  code: string;
  label: string;
  priceKobo: Record<UserType, number>;
}

/**
 * One operator can have several entries, as MTN_SME and MTN_CG show, so the id names a group of
 * plans and not an operator.
 */
export interface DataNetwork {
  id: string;
  status: string;
  plans: DataPlan[];
}

/**
 * Lets the table quote naira while storing kobo: 280 and 265 become 28,000 for smart and 26,500
 * for agent. Both prices are plain numbers, so swapping them still compiles. Pass whole naira,
 * since a fraction may not give an integer: 1.15 * 100 comes out just under 115.
 */
function plan(code: string, label: string, smartNaira: number, agentNaira: number): DataPlan {
  return { code, label, priceKobo: { smart: smartNaira * 100, agent: agentNaira * 100 } };
}

/**
 * Each plan code starts with its network's prefix, which keeps codes distinct across networks that
 * sell the same sizes. The readonly covers the outer array only; the plans inside are shared
 * objects and must not be changed by a caller.
 */
export const DATA_NETWORKS: readonly DataNetwork[] = [
  {
    id: 'MTN_SME',
    status: 'Available',
    plans: [
      plan('mtn-sme-500mb', '500MB - 30 Days', 140, 135),
      plan('mtn-sme-1gb', '1GB - 30 Days', 280, 265),
      plan('mtn-sme-2gb', '2GB - 30 Days', 560, 530),
      plan('mtn-sme-3gb', '3GB - 30 Days', 840, 795),
      plan('mtn-sme-5gb', '5GB - 30 Days', 1400, 1325),
      plan('mtn-sme-10gb', '10GB - 30 Days', 2800, 2650),
    ],
  },
  {
    id: 'MTN_CG',
    status: 'Available',
    plans: [
      plan('mtn-cg-1gb', '1GB - 30 Days', 300, 285),
      plan('mtn-cg-2gb', '2GB - 30 Days', 600, 570),
      plan('mtn-cg-5gb', '5GB - 30 Days', 1500, 1425),
    ],
  },
  {
    id: 'GLO_CG',
    status: 'Available',
    plans: [
      plan('glo-cg-500mb', '500MB - 30 Days', 150, 140),
      plan('glo-cg-1gb', '1GB - 30 Days', 290, 275),
      plan('glo-cg-2gb', '2GB - 30 Days', 580, 550),
      plan('glo-cg-5gb', '5GB - 30 Days', 1450, 1375),
    ],
  },
  {
    id: 'AIRTEL_CG',
    status: 'Available',
    plans: [
      plan('airtel-cg-500mb', '500MB - 7 Days', 160, 150),
      plan('airtel-cg-1gb', '1GB - 30 Days', 300, 285),
      plan('airtel-cg-2gb', '2GB - 30 Days', 600, 570),
      plan('airtel-cg-5gb', '5GB - 30 Days', 1500, 1425),
    ],
  },
  {
    id: '9MOBILE_SME',
    status: 'Available',
    plans: [
      plan('9mobile-sme-500mb', '500MB - 30 Days', 130, 125),
      plan('9mobile-sme-1gb', '1GB - 30 Days', 260, 245),
      plan('9mobile-sme-2gb', '2GB - 30 Days', 520, 490),
      plan('9mobile-sme-5gb', '5GB - 30 Days', 1300, 1225),
    ],
  },
];

/**
 * The match is exact and case-sensitive, so "mtn_sme" gives undefined, as an unknown id does.
 */
export function findDataNetwork(id: string): DataNetwork | undefined {
  return DATA_NETWORKS.find((network) => network.id === id);
}

/** "MTN_SME" reads as "MTN SME" in descriptions. */
export function networkDisplayName(id: string): string {
  // The g flag matters for an id with more than one underscore, where only the first would be
  // replaced without it.
  return id.replace(/_/g, ' ');
}

// Electricity distribution companies, as /app/elect_plan lists them.
export interface ElectricityProvider {
  /**
   * This number is also the key into ELECTRICITY_TARIFF_KOBO and the value KnownMeter.providerId
   * refers to. Cable provider ids, by contrast, are text.
   */
  id: number;
  service: string;
}

/**
 * Each id from 1 to 11 has a tariff in ELECTRICITY_TARIFF_KOBO. A company added here needs one
 * there too, and the compiler does not point out a gap because that record accepts any number as
 * key.
 */
export const ELECTRICITY_PROVIDERS: readonly ElectricityProvider[] = [
  { id: 1, service: 'Ikeja Electric (IKEDC)' },
  { id: 2, service: 'Eko Electric (EKEDC)' },
  { id: 3, service: 'Abuja Electric (AEDC)' },
  { id: 4, service: 'Kano Electric (KEDCO)' },
  { id: 5, service: 'Enugu Electric (EEDC)' },
  { id: 6, service: 'Port Harcourt Electric (PHED)' },
  { id: 7, service: 'Ibadan Electric (IBEDC)' },
  { id: 8, service: 'Kaduna Electric (KAEDCO)' },
  { id: 9, service: 'Jos Electric (JED)' },
  { id: 10, service: 'Benin Electric (BEDC)' },
  { id: 11, service: 'Yola Electric (YEDC)' },
];

// What a meter payment may be, in whole naira.
export const ELECTRICITY_MIN_NAIRA = 1_000;
/**
 * Both limits are in naira but tariffs are in kobo, so convert before dividing: N1,000 at company
 * 1 is 100,000 / 14,500, about 6.9 kWh.
 */
export const ELECTRICITY_MAX_NAIRA = 500_000;

// Kobo per kWh each company charges a prepaid meter; a token buys amount / tariff units.
export const ELECTRICITY_TARIFF_KOBO: Readonly<Record<number, number>> = {
  1: 145_00,
  2: 150_00,
  3: 140_00,
  4: 135_00,
  5: 138_00,
  6: 152_00,
  7: 94_00,
  8: 132_00,
  9: 130_00,
  10: 142_00,
  11: 128_00,
};

export const METER_TYPES = ['prepaid', 'postpaid'] as const;
export type MeterType = (typeof METER_TYPES)[number];

export interface KnownMeter {
  providerId: number;
  meterType: MeterType;
  /**
   * Kept as text because a leading zero is part of the number, as in 0123456789012. The length is
   * not fixed either: the list has meters of 11 and 13 digits.
   */
  number: string;
  customer: string;
  address: string;
}

// The demo account's meters: the ones its seeded history paid for. Any other
// number fails verification, as an unknown meter does at the distribution company.
export const KNOWN_METERS: readonly KnownMeter[] = [
  {
    providerId: 1,
    meterType: 'prepaid',
    number: '45071234567',
    customer: 'ADAEZE OKAFOR',
    address: '14 Adeniyi Jones Avenue, Ikeja, Lagos',
  },
  {
    providerId: 2,
    meterType: 'postpaid',
    number: '0123456789012',
    customer: 'ADAEZE OKAFOR',
    address: '3 Akin Adesola Street, Victoria Island, Lagos',
  },
  {
    providerId: 3,
    meterType: 'prepaid',
    number: '04123456789',
    customer: 'ADAEZE OKAFOR',
    address: 'Plot 22 Aminu Kano Crescent, Wuse 2, Abuja',
  },
  {
    providerId: 7,
    meterType: 'prepaid',
    number: '62012345678',
    customer: 'EMEKA OKAFOR',
    address: '9 Ring Road, Ibadan, Oyo',
  },
];

export const EXAM_TYPES = ['WAEC', 'NECO', 'NABTEB'] as const;
export type ExamType = (typeof EXAM_TYPES)[number];

export interface ExamOffer {
  id: number;
  examType: ExamType;
  service: string;
  /**
   * In naira, unlike DataPlan prices, so multiply by 100 before setting it against an amount in
   * kobo: 3500 becomes 350,000.
   */
  priceNaira: number;
}

export const EXAM_OFFERS: readonly ExamOffer[] = [
  { id: 1, examType: 'WAEC', service: 'WAEC Result Checker PIN', priceNaira: 3500 },
  { id: 2, examType: 'NECO', service: 'NECO Result Token', priceNaira: 1250 },
  { id: 3, examType: 'NABTEB', service: 'NABTEB Result Checker PIN', priceNaira: 1000 },
];

/**
 * Ten of the dearest offer, at N3,500 each, come to N35,000.
 */
export const EXAM_MAX_QUANTITY = 10;

// Cable vendor catalogue. The vendor names providers by these ids.
export const CABLE_PROVIDERS = [
  { id: '1', name: 'GOTV' },
  { id: '2', name: 'DSTV' },
  { id: '3', name: 'STARTIMES' },
] as const;

export interface CablePlan {
  id: string;
  /**
   * Holds an id from CABLE_PROVIDERS, but as a plain string, so the compiler does not catch a
   * value that matches no provider.
   */
  cableprovider: string;
  name: string;
  priceNaira: number;
}

/**
 * Plan ids run on across providers instead of restarting, so an id alone picks one plan. Whether
 * it suits the chosen provider is a separate comparison: plan 8 belongs to provider 2 and is a
 * mismatch for provider 1.
 */
export const CABLE_PLANS: readonly CablePlan[] = [
  { id: '1', cableprovider: '1', name: 'GOtv Smallie', priceNaira: 1575 },
  { id: '2', cableprovider: '1', name: 'GOtv Jinja', priceNaira: 3300 },
  { id: '3', cableprovider: '1', name: 'GOtv Jolli', priceNaira: 4850 },
  { id: '4', cableprovider: '1', name: 'GOtv Max', priceNaira: 8500 },
  { id: '5', cableprovider: '2', name: 'DStv Padi', priceNaira: 4400 },
  { id: '6', cableprovider: '2', name: 'DStv Yanga', priceNaira: 6000 },
  { id: '7', cableprovider: '2', name: 'DStv Confam', priceNaira: 11000 },
  { id: '8', cableprovider: '2', name: 'DStv Compact', priceNaira: 15700 },
  { id: '9', cableprovider: '3', name: 'Nova Bouquet', priceNaira: 1900 },
  { id: '10', cableprovider: '3', name: 'Basic Bouquet', priceNaira: 3700 },
  { id: '11', cableprovider: '3', name: 'Classic Bouquet', priceNaira: 5500 },
];

export interface KnownDecoder {
  provider: string;
  /**
   * Text for the same reason as a meter number: 02134567890 would lose its first digit.
   */
  iuc: string;
  customer: string;
  /**
   * Repeats the plan's name, not its id, so a name changed in CABLE_PLANS has to be changed here
   * as well.
   */
  bouquet: string;
}

// The demo account's decoders, as its seeded history names them.
export const KNOWN_DECODERS: readonly KnownDecoder[] = [
  { provider: '1', iuc: '7023456789', customer: 'ADAEZE OKAFOR', bouquet: 'GOtv Max' },
  { provider: '2', iuc: '1023456789', customer: 'ADAEZE OKAFOR', bouquet: 'DStv Compact' },
  { provider: '3', iuc: '02134567890', customer: 'ADAEZE OKAFOR', bouquet: 'Classic Bouquet' },
];
