/*
 * Walks the ways into the app in a real browser: a first login with PIN setup, a refused password,
 * and unlocking after a reload. Each test opens its own page against the backend of the shared
 * environment and runs inside a named journey. Steps wait for a visible text, role or test id
 * before they act, so their order follows the screens. Accessibility is checked along the way,
 * while the screen in question is showing.
 */
import {
  closeNotice,
  expectAccessible,
  journey,
  journeyEnvironment,
  logIn,
  openApp,
  setPin,
} from './harness';

const env = journeyEnvironment();

test('a new device logs in, sets its PIN and reaches the tab shell', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'sign in', async () => {
    await page.getByText('Welcome Back').waitFor();
    await expectAccessible(page, 'login');
    await logIn(page);
    await page.getByText('SET PIN CODE').waitFor();
    await expectAccessible(page, 'PIN setup');
    // The browser's keyboard offers letters: typed, pasted or filled, only digits stay.
    const pinField = page.getByLabel('PIN', { exact: true });
    // Key by key, '1a2b' must leave '12'; the fill below replaces the whole value at once, so
    // '9x87' must leave '987'. The two take different input paths, and the filter has to hold on
    // both.
    await pinField.pressSequentially('1a2b');
    expect(await pinField.inputValue()).toBe('12');
    await pinField.fill('9x87');
    expect(await pinField.inputValue()).toBe('987');
    await setPin(page, '0427');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Waited for here, the sign-in's notice cannot open over a later tab change.
    await closeNotice(page);
    // Each tab is proved by its own content, not by the tab button, which is there whichever tab
    // is open.
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-tab').waitFor();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-tab').waitFor();
    await expectAccessible(page, 'settings');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-tab').waitFor();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Support Team', exact: true }).click();
    await page.getByText('How can we help you?').waitFor();
    await expectAccessible(page, 'support');
  });
});

test('a wrong password shows the backend message in the failure dialog', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'wrong password', async () => {
    await logIn(page, undefined, 'wrong-password');
    await page.getByText('Invalid email or password').waitFor();
    await page.getByTestId('result-failure').waitFor();
    await expectAccessible(page, 'failure dialog');
    // The result dialog takes no tap in its first 500 ms.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The dialog has to leave the page before the login screen is looked for, which shows that
    // closing it leads back there.
    await page.getByText('Invalid email or password').waitFor({ state: 'detached' });
    await page.getByText('Welcome Back').waitFor();
  });
});

test('a reload after login opens the lock screen, which unlocks with the PIN only', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'lock screen', async () => {
    await logIn(page);
    await setPin(page, '0427');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The reload drops everything the page held in memory, so the lock screen and the PIN check
    // can only rest on what was stored or what the backend knows.
    await page.reload();
    await page.getByText('Hi, demo').waitFor();
    await page.getByText('You can also use the fingerprint to login').waitFor();
    await expectAccessible(page, 'lock');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).waitFor();
    await expectAccessible(page, 'lock screen menu');
    await page.getByRole('button', { name: 'Close menu', exact: true }).click();
    await page
      .getByRole('menuitem', { name: 'Logout', exact: true })
      .waitFor({ state: 'detached' });

    // The PIN set above is 0427, so this is the first wrong try and leaves 4; '1111' below is the
    // second and leaves 3.
    for (const digit of '1234')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByText('Incorrect pin').waitFor();
    // The count is told in a region a screen reader reads out as it changes.
    await page.locator('[aria-live="polite"]', { hasText: 'Wrong PIN. 4 tries left.' }).waitFor();
    // The dots must be empty again, or the next PIN would start with digits left over from the
    // wrong one.
    expect(await page.getByTestId('dot-filled').count()).toBe(0);
    for (const digit of '1111')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByText('Wrong PIN. 3 tries left.').waitFor();

    await page.getByRole('button', { name: 'Fingerprint' }).click();
    // count() looks once and does not wait, so the app gets 300 ms in which a wrongly granted
    // unlock could show the tabs.
    await page.waitForTimeout(300);
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);

    // Two wrong tries and a fingerprint tap must not stop the right PIN from unlocking.
    for (const digit of '0427')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });
});
