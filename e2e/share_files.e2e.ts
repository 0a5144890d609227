// The receipt as a picture and the History statement in a browser: a PNG through Web Share
// where the browser takes files, a download where it does not; the statement as a CSV download.
import type { Download, Page } from 'playwright-core';

import {
  demoUserId,
  expectAccessible,
  journey,
  journeyEnvironment,
  preparePage,
  signInToHome,
} from './harness';

const env = journeyEnvironment();

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG's signature and its width and height, read from the header chunk. */
function pngHeader(bytes: Uint8Array): { signature: number[]; width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    signature: [...bytes.slice(0, 8)],
    width: view.getUint32(16),
    height: view.getUint32(20),
  };
}

async function downloaded(download: Download): Promise<Uint8Array> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/** The app in a browser whose Web Share is `share` (put in place before the app loads). */
async function openWith(share: string): Promise<Page> {
  const page = await preparePage(env.browser(), env.backend().url);
  await page.addInitScript(share);
  await page.goto(env.backend().url);
  await signInToHome(page, '1357');
  return page;
}

async function demoHistory(): Promise<Record<string, string>[]> {
  const userId = await demoUserId(env.backend().url);
  const reply = await fetch(`${env.backend().url}/app/history?user_id=${userId}`);
  return ((await reply.json()) as { data_history: Record<string, string>[] }).data_history;
}

async function openFirstReceipt(page: Page) {
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId('history-row').first().click();
  await page.getByText('Receipt', { exact: true }).waitFor();
}

async function shareAsPicture(page: Page, checkChoice = false) {
  await page.getByRole('button', { name: 'Share', exact: true }).filter({ visible: true }).click();
  const choice = page.getByRole('menuitem', { name: 'Share as picture' });
  await choice.waitFor();
  if (checkChoice) await expectAccessible(page, 'receipt share choice');
  await choice.click();
}

// Init scripts as text: the test's own code is compiled with helpers the page does not have.
const withoutWebShare = `
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
`;

// A Web Share that takes PNG files and keeps what it was handed, for the journey to read.
const webShareOfPictures = `
  window.sharedFiles = [];
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    value: (data) => (data.files || []).every((file) => file.type === 'image/png'),
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      for (const file of data.files || []) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        window.sharedFiles.push({ name: file.name, type: file.type, bytes: [...bytes.slice(0, 24)] });
      }
    },
  });
`;

test('where the browser cannot share files, the receipt picture is downloaded as a PNG', async () => {
  const page = await openWith(withoutWebShare);
  await journey(page, 'receipt picture downloaded', async () => {
    await openFirstReceipt(page);
    const reference = (await page.getByTestId('receipt-ref_id').textContent())?.trim() ?? '';
    const download = page.waitForEvent('download');
    await shareAsPicture(page, true);
    const file = await download;
    expect(file.suggestedFilename()).toBe(`talvoro-receipt-${reference}.png`);
    const header = pngHeader(await downloaded(file));
    expect(header.signature).toEqual(PNG_SIGNATURE);
    // The card's width at the page's pixel ratio of 1, and taller than its head alone.
    expect(header.width).toBe(360);
    expect(header.height).toBeGreaterThan(200);
    await page.getByText('Receipt downloaded').waitFor();
  });
});

test('where the browser shares files, the receipt picture goes to Web Share as a PNG', async () => {
  const page = await openWith(webShareOfPictures);
  await journey(page, 'receipt picture shared', async () => {
    await openFirstReceipt(page);
    await shareAsPicture(page);
    await page.waitForFunction(() => (window as { sharedFiles?: unknown[] }).sharedFiles?.length);
    const [shared] = (await page.evaluate(
      () =>
        (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] })
          .sharedFiles,
    )) as [{ name: string; type: string; bytes: number[] }];
    expect(shared.type).toBe('image/png');
    expect(shared.name).toMatch(/^talvoro-receipt-.+\.png$/);
    expect(pngHeader(new Uint8Array(shared.bytes)).signature).toEqual(PNG_SIGNATURE);
    expect(await page.getByText('Receipt downloaded').count()).toBe(0);
  });
});

test('the statement is downloaded as a CSV of the records shown', async () => {
  // Web Share for files is there, yet a statement is a file to keep: it is downloaded.
  const page = await openWith(webShareOfPictures);
  await journey(page, 'statement downloaded', async () => {
    const history = await demoHistory();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-row').first().waitFor();
    await page.getByRole('checkbox', { name: 'Airtime', exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Statement' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^talvoro-statement-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = new TextDecoder().decode(await downloaded(file));
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('Date,Service,Description,Amount,Status,Reference');
    const airtime = history.filter((r) => /airtime/i.test(r.title ?? ''));
    expect(lines.slice(1, -1)).toHaveLength(airtime.length);
    expect(lines.at(-1)).toBe('');
    for (const record of airtime) expect(text).toContain(record.ref_id);
    await page.getByText('Statement downloaded').waitFor();
  });
});
