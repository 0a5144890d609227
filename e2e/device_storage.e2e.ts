// What the browser keeps: the sealed store in localStorage, its key out of every script's reach.
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEMO, demoUserId, journey, journeyEnvironment, logIn, openApp, setPin } from './harness';

const env = journeyEnvironment();

// Page scripts go as text: the test's own compiler would turn async code into helpers that
// the page does not have.
const KEPT_KEY = `(async () => {
  const database = await new Promise((resolve, reject) => {
    const request = indexedDB.open('talvoro');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const key = await new Promise((resolve) => {
    const request = database.transaction('keys').objectStore('keys').get('store');
    request.onsuccess = () => resolve(request.result);
  });
  database.close();
  const exported = await crypto.subtle.exportKey('raw', key).then(() => true, () => false);
  return { algorithm: key.algorithm.name, extractable: key.extractable, exported };
})()`;

/** The store's key as IndexedDB gives it back, and whether the page could export it. */
const keptKey = (page: Page) => page.evaluate(KEPT_KEY);

const sealedOnly = { algorithm: 'AES-GCM', extractable: false, exported: false };

test('after a login the browser holds the sealed store and no key it can read', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'storage after login', async () => {
    await logIn(page);
    await setPin(page, '0427');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    const items = await page.evaluate(() => Object.keys(localStorage));
    expect(items).toEqual(['talvoro.store']);
    const sealed = await page.evaluate(() => localStorage.getItem('talvoro.store') ?? '');
    // The PIN is looked for by the journey's own secret check: four digits turn up in hex by chance.
    for (const clear of [DEMO.email, 'apitoken']) expect(sealed).not.toContain(clear);
    expect(await keptKey(page)).toEqual(sealedOnly);
  });
});

test('a browser holding the old layout opens on the lock screen and keeps its key no more', async () => {
  const backendUrl = env.backend().url;
  const userId = await demoUserId(backendUrl);
  const profile = (
    (await (await fetch(`${backendUrl}/app/user?user_id=${userId}`)).json()) as {
      data: unknown;
    }
  ).data;
  // The old layout: AES-256-GCM under a hex key kept in localStorage beside the content.
  const key = crypto.randomBytes(32);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const plain = JSON.stringify({ email: DEMO.email, userId, pin: '0427', profile });
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const old = {
    store: JSON.stringify({ v: 1, iv: iv.toString('hex'), data: data.toString('hex') }),
    key: key.toString('hex'),
  };

  const page = await openApp(env.browser(), backendUrl);
  await journey(page, 'old storage layout', async () => {
    await page.getByText('Welcome Back').waitFor();
    await page.evaluate(`(async () => {
      await new Promise((resolve) => {
        indexedDB.deleteDatabase('talvoro').onsuccess = resolve;
      });
      localStorage.setItem('talvoro.store', ${JSON.stringify(old.store)});
      localStorage.setItem('talvoro.key.talvoro_store_key', ${JSON.stringify(old.key)});
    })()`);
    await page.reload();
    await page.getByText('Hi, demo').waitFor();
    await page.waitForFunction(
      () => localStorage.getItem('talvoro.key.talvoro_store_key') === null,
    );
    expect(await page.evaluate(() => localStorage.getItem('talvoro.store'))).not.toBe(old.store);
    expect(await keptKey(page)).toEqual(sealedOnly);

    await page.reload();
    await page.getByText('Hi, demo').waitFor();
    for (const digit of '0427')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });
});
