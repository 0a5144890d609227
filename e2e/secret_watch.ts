// What a journey's user must never find written down: watched from the page's own traffic, so
// every password, PIN and token the journey used is known without the journey listing them.
import type { Page, Request, Response } from 'playwright-core';

// user_id alone reads the account and its purchase token: it is a credential too.
const SECRET_MEMBERS = new Set([
  'password',
  'xpassword',
  'pin',
  'token',
  'apitoken',
  'apiKey',
  'user_id',
]);
const SECRET_HEADERS = ['token', 'authorization'];

export interface SecretWatch {
  secrets: Set<string>;
  /** The page sent the backend a form: it must have carried something to keep secret. */
  posted: boolean;
  console: string[];
  pending: Promise<unknown>[];
}

function collectMembers(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 8 || typeof value !== 'object' || value === null) return;
  for (const [name, member] of Object.entries(value)) {
    if (SECRET_MEMBERS.has(name) && typeof member === 'string' && member.length >= 4)
      into.add(member);
    else collectMembers(member, into, depth + 1);
  }
}

export function collectBody(text: string, into: Set<string>): void {
  try {
    collectMembers(JSON.parse(text), into);
    return;
  } catch {
    // not JSON: a form, either URL-encoded or multipart
  }
  for (const match of text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    if (SECRET_MEMBERS.has(match[1] ?? '') && (match[2] ?? '').length >= 4) into.add(match[2]!);
  }
  if (!text.includes('\r\n')) {
    for (const [name, value] of new URLSearchParams(text)) {
      if (SECRET_MEMBERS.has(name) && value.length >= 4) into.add(value);
    }
  }
}

export function watchSecrets(page: Page): SecretWatch {
  const watch: SecretWatch = { secrets: new Set(), console: [], pending: [], posted: false };
  page.on('console', (message) => watch.console.push(message.text()));
  page.on('request', (request: Request) => {
    for (const name of SECRET_HEADERS) {
      const value = request.headers()[name];
      if (value && value.length >= 4) watch.secrets.add(value);
    }
    const body = request.postData();
    if (body) collectBody(body, watch.secrets);
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/app/')) {
      watch.posted = true;
    }
  });
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/app/')) return;
    watch.pending.push(
      response.text().then(
        (text) => collectBody(text, watch.secrets),
        () => undefined,
      ),
    );
  });
  return watch;
}

// Page scripts go as text: the test's own compiler would turn async code into helpers that
// the page does not have. IndexedDB is only opened when it exists: opening creates it.
const OPEN_KEYS = `
  const names = (await indexedDB.databases()).map((entry) => entry.name);
  const open = (name) => new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const settled = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });`;

/** Every item the browser keeps for the page, as text: web storage, cookies and IndexedDB. */
const STORED_DATA = `(async () => {
  ${OPEN_KEYS}
  const bytes = (value) => new TextDecoder('latin1').decode(value);
  const asText = (value) => JSON.stringify(value, (_, member) =>
    member instanceof ArrayBuffer ? bytes(new Uint8Array(member))
      : ArrayBuffer.isView(member) ? bytes(new Uint8Array(member.buffer)) : member);
  const items = { cookies: document.cookie };
  for (const [area, storage] of [['local', localStorage], ['session', sessionStorage]]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      items[area + ':' + key] = key + '=' + storage.getItem(key);
    }
  }
  for (const name of names) {
    const database = await open(name);
    for (const store of Array.from(database.objectStoreNames)) {
      const objects = database.transaction(store).objectStore(store);
      const [keys, values] = [await settled(objects.getAllKeys()), await settled(objects.getAll())];
      items['indexeddb:' + name + '/' + store] = asText({ keys, values });
    }
    database.close();
  }
  return items;
})()`;

/** The app's store opened in the page with the key the page holds, or null when none is kept. */
export const OPEN_STORE = `(async () => {
  ${OPEN_KEYS}
  const sealed = localStorage.getItem('talvoro.store');
  if (sealed === null || !names.includes('talvoro')) return null;
  const database = await open('talvoro');
  if (!database.objectStoreNames.contains('keys')) return database.close(), null;
  const key = await settled(database.transaction('keys').objectStore('keys').get('store'));
  database.close();
  if (!key) return null;
  const envelope = JSON.parse(sealed);
  const hex = (text) => new Uint8Array(text.match(/../g).map((pair) => parseInt(pair, 16)));
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: hex(envelope.iv) }, key, hex(envelope.data));
  return new TextDecoder().decode(plain);
})()`;

export async function storedItems(page: Page): Promise<Record<string, string>> {
  return (await page.evaluate(STORED_DATA)) as Record<string, string>;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Short secrets (a PIN) count only standing alone: four digits turn up in any timestamp. */
function finder(secret: string): RegExp {
  const forms = [
    ...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]),
  ];
  const alternatives = forms.map(escapeRegExp).join('|');
  // Hex neighbours too, so a PIN is not found by chance inside sealed (hex) data.
  return secret.length < 6
    ? new RegExp(`(?<![0-9a-fA-F])(?:${alternatives})(?![0-9a-fA-F])`)
    : new RegExp(alternatives);
}

/** The places (named by `where`) that hold one of the secrets, each with the secret's kind. */
export function leaks(secrets: Iterable<string>, places: Record<string, string>): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    const pattern = finder(secret);
    const hidden = `${secret.slice(0, 2)}…(${secret.length} characters)`;
    for (const [where, text] of Object.entries(places)) {
      if (pattern.test(text)) found.push(`${hidden} in ${where}`);
    }
  }
  return found;
}
