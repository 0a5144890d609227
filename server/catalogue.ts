// What the stand-in sells. Prices are integer kobo per account type; "agent"
// accounts buy data a little cheaper, as resellers do on the real service.

export const USER_TYPES = ['smart', 'agent'] as const;
export type UserType = (typeof USER_TYPES)[number];

export function asUserType(value: string): UserType | undefined {
  const lower = value.toLowerCase();
  return USER_TYPES.find((type) => type === lower);
}

export const AIRTIME_NETWORKS = ['MTN', 'GLO', '9MOBILE', 'AIRTEL'] as const;
export const AIRTIME_MIN_NAIRA = 50;
export const AIRTIME_MAX_NAIRA = 50_000;

export interface DataPlan {
  code: string;
  label: string;
  priceKobo: Record<UserType, number>;
}

export interface DataNetwork {
  id: string;
  status: string;
  plans: DataPlan[];
}

function plan(code: string, label: string, smartNaira: number, agentNaira: number): DataPlan {
  return { code, label, priceKobo: { smart: smartNaira * 100, agent: agentNaira * 100 } };
}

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

export function findDataNetwork(id: string): DataNetwork | undefined {
  return DATA_NETWORKS.find((network) => network.id === id);
}

/** "MTN_SME" reads as "MTN SME" in descriptions. */
export function networkDisplayName(id: string): string {
  return id.replace(/_/g, ' ');
}
