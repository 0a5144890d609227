// The numbers, meters and smart cards of the last successful purchases, offered under each
// service's number field. Kept in the sealed local store per account, five per service, and
// removed at logout. A recipient holds form values only: never a PIN, a token or a key.
import { makeAutoObservable } from 'mobx';

import { isMap } from './json';
import { localStore, type JsonObject, type JsonValue } from './local_store';
import { servicesThat, type ServicesThat } from './service_kinds';

export type RecipientService = ServicesThat<'keepsRecipients'>;
export const RECIPIENT_SERVICES = servicesThat('keepsRecipients');

export interface SavedRecipient {
  /** Names the recipient within its service: a second purchase for it moves it to the top. */
  id: string;
  label: string;
  detail: string;
  /** The form values the screen puts back. */
  fill: Readonly<Record<string, string>>;
}

export const RECIPIENTS_PER_SERVICE = 5;

// Field names that would hold a credential; such a value is never written, whoever passes it.
const SECRET_FIELD = /pin|token|api.?key|password|secret/i;

export function isRecipientService(service: string): service is RecipientService {
  return (RECIPIENT_SERVICES as readonly string[]).includes(service);
}

function toRecipient(value: JsonValue): SavedRecipient | undefined {
  if (!isMap(value)) return undefined;
  const { id, label, detail, fill } = value;
  if (typeof id !== 'string' || typeof label !== 'string' || typeof detail !== 'string') {
    return undefined;
  }
  if (!isMap(fill)) return undefined;
  const values: Record<string, string> = {};
  for (const [name, text] of Object.entries(fill)) {
    if (typeof text === 'string' && !SECRET_FIELD.test(name)) values[name] = text;
  }
  return { id, label, detail, fill: values };
}

class SavedRecipients {
  // Bumped on every change, so the lists on screen redraw; the store itself is not observable.
  private revision = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** The account's recipients of the service, the latest first. */
  list(service: RecipientService): SavedRecipient[] {
    void this.revision;
    const kept = this.ofAccount()?.[service];
    if (!Array.isArray(kept)) return [];
    return kept
      .map(toRecipient)
      .filter((r): r is SavedRecipient => r !== undefined)
      .slice(0, RECIPIENTS_PER_SERVICE);
  }

  /** After a successful purchase: first in the list, once, the oldest beyond five dropped. */
  remember(service: RecipientService, recipient: SavedRecipient): void {
    const clean = toRecipient(recipient as unknown as JsonValue);
    if (!clean) return;
    const rest = this.list(service).filter((r) => r.id !== clean.id);
    this.write(service, [clean, ...rest].slice(0, RECIPIENTS_PER_SERVICE));
  }

  forget(service: RecipientService, id: string): void {
    this.write(
      service,
      this.list(service).filter((r) => r.id !== id),
    );
  }

  /** Logout: no account's recipients stay on the phone. */
  forgetAll(): void {
    localStore().remove('recipients');
    this.revision += 1;
  }

  private account(): string | undefined {
    const userId = localStore().read('userId');
    return userId === undefined || userId === '' ? undefined : userId;
  }

  private ofAccount(): JsonObject | undefined {
    const account = this.account();
    if (account === undefined) return undefined;
    const mine = localStore().read('recipients')?.[account];
    return isMap(mine) ? (mine as JsonObject) : undefined;
  }

  private write(service: RecipientService, list: SavedRecipient[]): void {
    const account = this.account();
    // Without a signed-in account there is no one to keep them for.
    if (account === undefined) return;
    const all = localStore().read('recipients') ?? {};
    const entries = list.map((r) => ({ ...r, fill: { ...r.fill } }));
    localStore().write('recipients', {
      ...all,
      [account]: { ...(this.ofAccount() ?? {}), [service]: entries },
    });
    this.revision += 1;
  }
}

export const savedRecipients = new SavedRecipients();
