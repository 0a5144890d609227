/*
 * Walks newly made users through sign-up, login, PIN set-up and logout, one registered through the
 * app's own form and the other by a direct request to the backend. Both tests take the backend and
 * browser from one shared environment, yet each opens a page with storage of its own, so no
 * sign-in carries over. Every route out ends in the same sign-out check, which tries the back
 * button, a reload and the saved store in turn. The steps run inside the harness's journey, which
 * adds its own checks for leaked secrets and page errors once they finish.
 */
import type { Page } from 'playwright-core';

import {
  closeNotice,
  expectAccessible,
  journey,
  journeyEnvironment,
  logIn,
  openApp,
  savedStore,
  setPin,
} from './harness';

/**
 * Called at the top level because it registers the hooks that start and stop both; backend() and
 * browser() hold a value only once those hooks have run, so they are called inside tests.
 */
const env = journeyEnvironment();

/**
 * Keys that must be gone from the saved store after a logout. They are tested with "in", so a key
 * left behind with a null value fails too.
 */
const REMOVED = ['email', 'phone', 'userId', 'profile', 'token', 'accounts', 'pin'];

/**
 * The property names double as form field names in registerThroughApi, so renaming one changes the
 * request.
 */
interface NewUser {
  firstname: string;
  lastname: string;
  username: string;
  mobile: string;
  email: string;
  password: string;
}

/**
 * Keeps two users apart even when both are made in the same millisecond.
 */
let counter = 0;
function newUser(): NewUser {
  counter += 1;
  // At time 1700000000000 the first user's tag is "loyw3v28" followed by "1". Only the username
  // and email carry it; the phone number is the same for every user.
  const tag = `${Date.now().toString(36)}${counter}`;
  return {
    firstname: 'Ngozi',
    lastname: 'Adeyemi',
    username: `ngozi${tag}`,
    mobile: '08051234567',
    email: `ngozi${tag}@example.ng`,
    password: 'kolanut7',
  };
}

/**
 * Skips the sign-up form so that a test can begin at the login screen.
 */
async function registerThroughApi(user: NewUser) {
  const reply = await fetch(`${env.backend().url}/app/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...user, xpassword: user.password }).toString(),
  });
  // The verdict is read from the reply's body, not from its HTTP status.
  expect(((await reply.json()) as { status?: string }).status).toBe('success');
}

async function typePin(page: Page, pin: string) {
  // Exact names keep a digit from matching a longer button name that contains it.
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Neither the back button of the browser nor a reload leads into the wallet again. */
async function expectSignedOutForGood(page: Page) {
  await page.getByText('Welcome Back').waitFor();
  // A failed or timed-out step back is ignored here, since the waits below decide the outcome.
  await page.goBack().catch(() => null);
  // Going back may leave the app's page altogether; coming forward again loads it afresh.
  if (!page.url().startsWith(env.backend().url)) await page.goForward();
  await page.getByText('Welcome Back').waitFor();
  // count() does not wait, so the login screen must be up first; on a page not yet drawn it would
  // be 0 for nothing.
  expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);

  await page.reload();
  await page.getByText('Welcome Back').waitFor();
  // This line belongs to the lock screen, which would mean that a user is still remembered.
  expect(await page.getByText('You can also use the fingerprint to login').count()).toBe(0);
  const stored = await savedStore(page);
  expect(REMOVED.filter((key) => key in stored)).toEqual([]);
}

test('a new user registers, logs in, checks the profile, changes the PIN and logs out from Settings', async () => {
  const user = newUser();
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'register and settings', async () => {
    await page.getByRole('button', { name: 'Dont have account? Register' }).click();
    await page.getByText('SignUp', { exact: true }).waitFor();
    await expectAccessible(page, 'registration');
    // The login screen stays beneath, with fields of the same names.
    const field = (hint: string) =>
      page.getByLabel(hint, { exact: true }).filter({ visible: true });
    await field('First Name').fill(user.firstname);
    await field('Last Name').fill(user.lastname);
    await field('Username').fill(user.username);
    await field('Phone Number').fill(user.mobile);
    await field('Email Address').fill(user.email);
    await field('Password').fill(user.password);
    await field('Confirm Password').fill(user.password);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Registration successful. Please log in.').waitFor();
    await page.getByTestId('result-success').waitFor();
    // The result dialog takes no tap in its first 500 ms.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Closing the dialog leaves the user on the sign-up form, so the way to the login is a tap of
    // its own.
    await page.getByText('SignUp', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Already have account? Login' }).click();
    await page.getByText('Welcome Back').filter({ visible: true }).waitFor();

    await logIn(page, user.email, user.password);
    await setPin(page, '2468');
    await page.getByTestId('home-tab').waitFor();
    await closeNotice(page);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Referral Code:').waitFor();
    await expectAccessible(page, 'profile');
    // Read at once without waiting, hence the wait for the referral card above. Label and value
    // come out joined, as in "Balance:0.00".
    const cards = await page.getByTestId('profile-card').allTextContents();
    expect(cards.slice(0, 6)).toEqual([
      'Balance:0.00',
      'Account Type:SMART',
      `FirstName:${user.firstname}`,
      `LastName:${user.lastname}`,
      `Email:${user.email}`,
      `Phone:${user.mobile}`,
    ]);
    // The code is not known beforehand, so only its shape is checked.
    expect(cards[6]).toMatch(/^Referral Code:[A-Z0-9]{8}$/);
    expect(cards).toHaveLength(7);
    await page.getByLabel('Back').click();

    // The current PIN first, on the sheet's keypad: a wrong one is told there.
    await page.getByRole('button', { name: 'Change PIN', exact: true }).click();
    const sheet = page.getByTestId('auth-sheet');
    await typePin(page, '1111');
    await sheet.getByText('Wrong PIN. 4 tries left.').waitFor();
    // The wrong PIN must not have let the user through to choosing a new one.
    expect(await page.getByText('SET PIN CODE').filter({ visible: true }).count()).toBe(0);
    await typePin(page, '2468');
    await setPin(page, '1357');
    // Back on the Settings tab it began from, told so.
    await page.getByText('PIN changed').waitFor();
    await page.getByTestId('settings-tab').filter({ visible: true }).waitFor();
    // The reload makes the app start from what it saved: the old PIN must be refused and the new
    // one accepted, which a change held only in memory would not pass.
    await page.reload();
    await page.getByText(`Hi, ${user.username}`).waitFor();
    await typePin(page, '2468');
    await page.getByText('Incorrect pin').waitFor();
    await typePin(page, '1357');
    await page.getByTestId('home-tab').waitFor();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expectSignedOutForGood(page);
  });
});

test('logging out from the profile screen signs out for real; the next login asks for a PIN', async () => {
  const user = newUser();
  await registerThroughApi(user);
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'profile logout', async () => {
    await logIn(page, user.email, user.password);
    await setPin(page, '2468');
    await page.getByTestId('home-tab').waitFor();
    await closeNotice(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Referral Code:').waitFor();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expectSignedOutForGood(page);

    // The same user on the same page: being asked to set a PIN again shows that the earlier one
    // did not survive the logout.
    await logIn(page, user.email, user.password);
    await page.getByText('SET PIN CODE').waitFor();
  });
});
