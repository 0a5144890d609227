/*
 * Fills an empty database with a notice and one demo account whose wallet history looks months
 * old. The history is a fixed list of records, newest first, with no stored balances. Seeding
 * works back from the final balance to an opening one, then replays the list oldest first so that
 * each record's before and after amounts join up. The account's e-mail marks the work as done, so
 * a later start with the same e-mail adds no second history. The notice is handled separately and
 * first, whether or not the account exists.
 */
import type { Db } from './db';
import { getNotice, setNotice } from './db';
import { type TransactionKind, insertTransaction } from './ledger';
import { nairaToKobo } from './money';
import { createUser, findUserByEmail } from './users';

/**
 * Supplied by the caller. Changing the e-mail between starts makes seeding look for a different
 * account, because the lookup goes by e-mail alone.
 */
export interface DemoLogin {
  email: string;
  password: string;
}

export const DEFAULT_NOTICE =
  'Welcome to Talvoro! Airtime and data now deliver in seconds on all four networks: MTN, GLO, AIRTEL and 9MOBILE. ' +
  'Fund your wallet any time by transfer to your dedicated Wema Bank or Moniepoint MFB account; deposits reflect ' +
  'within five minutes. Refer a friend with your referral link from Settings and earn a bonus on their first ' +
  'purchase, which you can move to your wallet from the Bonus button on the home page. Scheduled maintenance on ' +
  'the electricity service takes place every Sunday from 1:00 AM to 3:00 AM; meter verification may be slow then. ' +
  'Never share your transaction PIN with anyone, including Talvoro staff: we will never ask for it.';

/**
 * balanceKobo is used twice: as the new account's wallet and as the balance the replayed history
 * must end on. Both have to come from this one value, or the newest record would disagree with the
 * wallet.
 */
const DEMO_PROFILE = {
  username: 'demo',
  firstname: 'Adaeze',
  lastname: 'Okafor',
  mobile: '08031234567',
  balanceKobo: nairaToKobo(25_000),
  bonusKobo: nairaToKobo(250),
};

/**
 * Typed as a full Record, so adding a transaction kind without a title here fails to compile.
 */
const TITLES: Record<TransactionKind, string> = {
  airtime: 'Airtime Purchase',
  data: 'Data Purchase',
  electricity: 'Electricity Bill',
  cable: 'Cable TV',
  exam: 'Exam PIN Purchase',
  funding: 'Wallet Funding',
  bonus: 'Bonus Withdrawal',
};

/**
 * Amounts in the history carry no sign; membership here decides the direction. A new kind that
 * brings money in must be added, or its records are replayed as charges.
 */
const CREDITS: ReadonlySet<TransactionKind> = new Set(['funding', 'bonus']);
// What the wallet was really charged for; everything else left the balance alone.
const SETTLED = new Set(['Successful', 'successful', 'Pending']);

/**
 * The amount is a positive number of naira, converted to kobo on use. The status is compared by
 * exact spelling: "Failed" and "Reversed" are not in the settled set, so those records are listed
 * but move no money.
 */
type SeedRecord = [
  daysAgo: number,
  time: string,
  kind: TransactionKind,
  descr: string,
  naira: number,
  status: string,
];

// Newest first, as the history lists them.
const HISTORY: SeedRecord[] = [
  [0, '09:12', 'airtime', 'MTN airtime of N500 to 08031234567', 500, 'Successful'],
  [1, '18:40', 'data', 'MTN SME 1GB - 30 Days data to 08031234567', 280, 'Successful'],
  [
    2,
    '13:05',
    'electricity',
    'Ikeja Electric prepaid token for meter 45071234567: 4821-0937-1456-2280-6613 (34.5 kWh)',
    5000,
    'Successful',
  ],
  [3, '08:30', 'airtime', 'GLO airtime of N200 to 08051234567', 200, 'Failed'],
  [5, '20:15', 'funding', 'Wallet funded by transfer to Wema Bank account', 15000, 'Successful'],
  [7, '11:47', 'data', 'mtn sme 2GB - 30 Days data to 08031234567', 560, 'Successful'],
  [9, '16:02', 'bonus', 'Referral bonus of N500.00 moved to wallet', 500, 'Successful'],
  [12, '10:20', 'airtime', 'AIRTEL airtime of N1,000 to 08021234567', 1000, 'Successful'],
  [15, '19:55', 'data', 'AIRTEL CG 1GB - 30 Days data to 08021234567', 300, 'Failed'],
  [18, '07:45', 'airtime', '9MOBILE airtime of N100 to 08091234567', 100, 'Successful'],
  [
    21,
    '14:10',
    'cable',
    'GOTV Max monthly subscription for decoder 7023456789 (ADAEZE OKAFOR), renewed for 30 days',
    8500,
    'Successful',
  ],
  [
    25,
    '12:00',
    'electricity',
    'Eko Electric postpaid bill for account 0123456789012: March arrears and current charges, awaiting confirmation from the distribution company',
    12500,
    'Pending',
  ],
  [
    28,
    '09:30',
    'funding',
    'Wallet funded by transfer to Moniepoint MFB account',
    15000,
    'Successful',
  ],
  [33, '17:25', 'airtime', 'mtn airtime of N300 to 08031234567', 300, 'Successful'],
  [37, '21:40', 'data', 'GLO CG 5GB - 30 Days data to 08051234567', 1450, 'Successful'],
  [40, '08:05', 'airtime', 'MTN airtime of N2,000 to 08031234567', 2000, 'Failed'],
  [
    44,
    '15:50',
    'electricity',
    'Abuja Electric prepaid token for meter 04123456789: 1190-4432-8876-0021-5543',
    3000,
    'Successful',
  ],
  [48, '10:35', 'data', 'MTN CG 2GB - 30 Days data to 08161234567', 600, 'Successful'],
  [52, '13:20', 'bonus', 'Referral bonus of N1,000.00 moved to wallet', 1000, 'Successful'],
  [56, '19:10', 'airtime', 'GLO airtime of N500 to 08051234567', 500, 'successful'],
  [60, '11:00', 'funding', 'Wallet funded by transfer to Wema Bank account', 10000, 'Successful'],
  [64, '16:45', 'data', '9MOBILE SME 1GB - 30 Days data to 08091234567', 260, 'Successful'],
  [68, '09:15', 'airtime', 'MTN airtime of N100 to 08031234567', 100, 'Successful'],
  [
    72,
    '20:30',
    'cable',
    'DSTV Compact subscription for smartcard 1023456789 failed: the provider could not reach the decoder, so no money was taken from your wallet. Please try again later or contact support.',
    15700,
    'Failed',
  ],
  [77, '12:40', 'data', 'MTN SME 500MB - 30 Days data to 08031234567', 140, 'Successful'],
  [81, '07:55', 'airtime', 'AIRTEL airtime of N250 to 08021234567', 250, 'Successful'],
  [
    86,
    '18:05',
    'electricity',
    'Ibadan Electric prepaid token for meter 62012345678: 3345-1209-7788-4410-9902 (21.3 kWh)',
    2000,
    'Successful',
  ],
  [
    90,
    '10:10',
    'funding',
    'Wallet funded by transfer to Moniepoint MFB account',
    5000,
    'Successful',
  ],
  [95, '14:25', 'data', 'mtn cg 1GB - 30 Days data to 08161234567', 300, 'Failed'],
  [100, '09:00', 'airtime', 'MTN airtime of N1,500 to 08161234567', 1500, 'Successful'],
  [105, '17:35', 'data', 'AIRTEL CG 2GB - 30 Days data to 08021234567', 600, 'Successful'],
  [110, '11:50', 'bonus', 'Referral bonus of N250.00 moved to wallet', 250, 'Successful'],
  [115, '19:45', 'airtime', 'GLO airtime of N100 to 08051234567', 100, 'Successful'],
  [120, '08:20', 'funding', 'Wallet funded by transfer to Wema Bank account', 10000, 'Successful'],
  [126, '13:15', 'data', 'GLO CG 1GB - 30 Days data to 08051234567', 290, 'Successful'],
  [
    131,
    '16:30',
    'electricity',
    'Ikeja Electric prepaid token for meter 45071234567: 7710-2234-9981-0043-1276 (reversed by the distribution company)',
    4000,
    'Reversed',
  ],
  [137, '10:45', 'airtime', 'MTN airtime of N200 to 08031234567', 200, 'Successful'],
  [143, '20:00', 'data', 'MTN SME 3GB - 30 Days data to 08031234567', 840, 'Successful'],
  [148, '12:30', 'airtime', '9MOBILE airtime of N50 to 08091234567', 50, 'Successful'],
  [152, '09:40', 'funding', 'First deposit by transfer to Wema Bank account', 5000, 'Successful'],
];

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Lagos is one hour ahead of UTC all year, with no daylight saving, so one constant offset and
 * fixed 24-hour days are enough.
 */
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/**
 * Turns a Lagos wall-clock time some days back into epoch milliseconds, whatever the server's own
 * time zone.
 */
function seedTime(now: number, daysAgo: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  // Shifting by the offset before rounding down finds the Lagos day, and shifting back gives its
  // start in UTC. At 23:30 UTC on the 10th it is already 00:30 on the 11th in Lagos, so midnight
  // is 23:00 UTC on the 10th; one day ago at 18:40 then comes out as 17:40 UTC on the 10th.
  const lagosMidnight = Math.floor((now + LAGOS_OFFSET_MS) / DAY_MS) * DAY_MS - LAGOS_OFFSET_MS;
  return lagosMidnight - daysAgo * DAY_MS + (hours * 60 + minutes) * 60 * 1000;
}

/**
 * Signed change in kobo that a record made to the wallet: zero if unsettled, positive for credits,
 * negative for purchases. Both passes in seedHistory rely on it, which is why they agree.
 */
function balanceEffect([, , kind, , naira, status]: SeedRecord): number {
  if (!SETTLED.has(status)) return 0;
  return CREDITS.has(kind) ? nairaToKobo(naira) : -nairaToKobo(naira);
}

function seedHistory(db: Db, userRef: number, finalBalanceKobo: number): void {
  const now = Date.now();
  // Copied before reversing, because reverse works in place and would reorder the shared list.
  const oldestFirst = [...HISTORY].reverse();
  // Undoes every effect to get the opening balance. The settled credits total N61,750 and the
  // charges N40,620, a net gain of N21,130, so a final N25,000 means starting from N3,870.
  let balance = oldestFirst.reduce((sum, record) => sum - balanceEffect(record), finalBalanceKobo);
  // The index also spaces the timestamps: the newest record is capped at one minute before now,
  // the one before it at two, and so on back.
  oldestFirst.forEach((record, index) => {
    const [daysAgo, time, kind, descr, naira, status] = record;
    const before = balance;
    balance += balanceEffect(record);
    // Guards edits to the list or the profile balance. The lowest point after a record is now
    // N7,490, following the purchase 126 days ago, so a final balance under N17,510 would throw
    // here.
    if (balance < 0) throw new Error('seed history overdraws the demo wallet');
    // Today's entry may be "later" than now; keep every record in the past and in order.
    const createdAt = Math.min(
      seedTime(now, daysAgo, time),
      now - (oldestFirst.length - index) * 60_000,
    );
    insertTransaction(db, userRef, {
      kind,
      title: TITLES[kind],
      descr,
      amountKobo: nairaToKobo(naira),
      status,
      oldBalanceKobo: before,
      newBalanceKobo: balance,
      createdAt,
    });
  });
}

/** Creates the demo account with its history once; later starts leave it as it is. */
export async function seedDemo(db: Db, demo: DemoLogin): Promise<void> {
  // Only an undefined notice is filled in, so one that was already set survives a restart.
  if (getNotice(db) === undefined) setNotice(db, DEFAULT_NOTICE);
  if (findUserByEmail(db, demo.email)) return;
  const created = await createUser(db, {
    ...DEMO_PROFILE,
    email: demo.email,
    password: demo.password,
  });
  // Lost a race with a registration of the same e-mail or username: nothing to seed.
  if (!created.ok) return;
  // The transaction call only wraps the function; the trailing parentheses run it. All records are
  // committed together, and a throw part-way leaves none of them.
  db.transaction(() => seedHistory(db, created.user.id, DEMO_PROFILE.balanceKobo))();
}
