// The one list of the services the app sends requests for, and what each one is. It lies below
// the screens so that the store can check what it reads against it; the purchase flow's table
// of how each service is sent is keyed by these names and held to these flags by its types.
export const SERVICE_KINDS = {
  airtime: { movesMoney: true, keepsRecipients: true },
  data: { movesMoney: true, keepsRecipients: true },
  exam: { movesMoney: true, keepsRecipients: true },
  electricity: { movesMoney: true, keepsRecipients: true },
  cable: { movesMoney: true, keepsRecipients: true },
  // The bonus goes into the wallet the user holds: nobody else is paid, so nobody is kept.
  withdrawal: { movesMoney: true, keepsRecipients: false },
  meterVerify: { movesMoney: false, keepsRecipients: false },
  cardVerify: { movesMoney: false, keepsRecipients: false },
} as const;

export type ServiceName = keyof typeof SERVICE_KINDS;
export type ServiceKind = keyof (typeof SERVICE_KINDS)[ServiceName];

/** The names of the services of one kind, as a type. */
export type ServicesThat<K extends ServiceKind> = {
  [S in ServiceName]: (typeof SERVICE_KINDS)[S][K] extends true ? S : never;
}[ServiceName];

/** The names of the services of one kind, in the list's order. */
export function servicesThat<K extends ServiceKind>(kind: K): readonly ServicesThat<K>[] {
  return (Object.keys(SERVICE_KINDS) as ServiceName[]).filter(
    (name): name is ServicesThat<K> => SERVICE_KINDS[name][kind],
  );
}
