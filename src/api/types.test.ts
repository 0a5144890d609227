// The guards that turn decoded replies into what the screens read: each member's edge values,
// numbers sent as text or text as numbers, prices in naira to kobo, and shapes that are unusable.
import {
  priceKobo,
  toAccounts,
  toCableOffer,
  toCablePlan,
  toDataNetwork,
  toDataPlan,
  toElectricProvider,
  toExamPlan,
  toProfile,
  toTransactionRecord,
  type Profile,
} from './types';

describe('the profile', () => {
  // Each member already has the form the screens read, except virtual_accounts, whose
  // account_number and account_bank are renamed to number and bank.
  const full = {
    username: 'ada',
    firstname: 'Ada',
    lastname: 'Obi',
    email: 'ada@example.com',
    mobile_number: '08031234567',
    refcode: 'ADA1',
    user_type: 'reseller',
    balance: '1500.50',
    ref_bonus: '20',
    virtual_accounts: [{ account_number: '0123456789', account_bank: 'Wema' }],
    referral_url: 'https://talvoro.ng/r/ADA1',
    user_id: 'u1',
    apitoken: 'tok',
    apiKey: 'key',
  };

  test('a full record reads as sent', () => {
    expect(toProfile(full)).toStrictEqual<Profile>({
      ...full,
      virtual_accounts: [{ number: '0123456789', bank: 'Wema' }],
    });
  });

  test('an empty record reads as empty texts, with no token, key, id or type', () => {
    // Strict equality also requires the undefined members to be present as keys. The balances read
    // 'null' because they go straight to textOf, without the absent check that textForm makes for
    // user_type, user_id and apitoken.
    expect(toProfile({})).toStrictEqual<Profile>({
      username: '',
      firstname: '',
      lastname: '',
      email: '',
      mobile_number: '',
      refcode: '',
      user_type: undefined,
      balance: 'null',
      ref_bonus: 'null',
      virtual_accounts: [],
      referral_url: '',
      user_id: undefined,
      apitoken: undefined,
      apiKey: undefined,
    });
  });

  // These members go through text(), which converts nothing: the numeric mobile_number 8031234567
  // becomes empty, not its digits.
  test('text members of another type read as empty', () => {
    const odd = {
      username: 5,
      firstname: null,
      lastname: ['Obi'],
      email: { at: 'x' },
      mobile_number: 8031234567,
      refcode: true,
      referral_url: 1,
    };
    expect(toProfile(odd)).toMatchObject({
      username: '',
      firstname: '',
      lastname: '',
      email: '',
      mobile_number: '',
      refcode: '',
      referral_url: '',
    });
  });

  // Only null and absent count as missing, not falsy values, so ref_bonus 0 reads '0' and
  // user_type false reads 'false'. The text 'null' is kept as a token, while a real null gives
  // undefined.
  test.each([
    [
      'numbers',
      { user_type: 2, balance: 1500.5, ref_bonus: 0, user_id: 42, apitoken: 987 },
      ['2', '1500.5', '0', '42', '987'],
    ],
    [
      'texts',
      { user_type: '1', balance: '0.00', ref_bonus: '5', user_id: 'u9', apitoken: 'null' },
      ['1', '0.00', '5', 'u9', 'null'],
    ],
    [
      'nulls',
      { user_type: null, balance: null, ref_bonus: null, user_id: null, apitoken: null },
      [undefined, 'null', 'null', undefined, undefined],
    ],
    [
      'booleans',
      { user_type: false, balance: true, ref_bonus: false, user_id: true, apitoken: false },
      ['false', 'true', 'false', 'true', 'false'],
    ],
  ] as const)('members of any type are read in their text form: %s', (_, record, read) => {
    const p = toProfile(record);
    expect([p.user_type, p.balance, p.ref_bonus, p.user_id, p.apitoken]).toStrictEqual(read);
  });

  // Only the exact empty text is dropped; nothing is trimmed, so a single space stays a token.
  test.each([
    ['an empty token', { apitoken: '' }, undefined],
    ['a token of spaces', { apitoken: ' ' }, ' '],
  ])('%s', (_, record, token) => {
    expect(toProfile(record).apitoken).toBe(token);
  });

  // The key must be non-empty text. A number is refused here, although the same number as apitoken
  // would be read in its text form.
  test.each([
    ['text', 'k-1', 'k-1'],
    ['empty', '', undefined],
    ['a number', 12, undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('a cable TV key that is %s', (_, apiKey, read) => {
    expect(toProfile({ apiKey }).apiKey).toBe(read);
  });
});

describe('virtual accounts', () => {
  // A value that is not an array gives an empty list, never an error. Inside an array, isMap drops
  // the text, null, 7 and the nested [1], but an empty object stays as an account with blank
  // members. Its absent number is tested before textOf, which would otherwise yield 'null'.
  test.each([
    ['no list', undefined, []],
    ['an object', { account_number: '1' }, []],
    ['text', '0123', []],
    [
      'accounts, with elements that are not objects dropped',
      [{ account_number: '0123', account_bank: 'Wema' }, 'x', null, 7, [1]],
      [{ number: '0123', bank: 'Wema' }],
    ],
    [
      'a number that is a number and a bank that is not text',
      [{ account_number: 9012345678, account_bank: 3 }],
      [{ number: '9012345678', bank: '' }],
    ],
    ['an account without members', [{}], [{ number: '', bank: '' }]],
  ])('%s', (_, value, accounts) => {
    expect(toAccounts(value)).toStrictEqual(accounts);
  });
});

describe('catalogue entries read their members as shown: texts as they are, numbers as text', () => {
  // shownText gives '' for null, absent and object values, where textOf gives 'null' for an absent
  // balance. Booleans still show, so status true reads 'true'.
  test.each([
    [
      { network: 'MTN', status: 'on' },
      { network: 'MTN', status: 'on' },
    ],
    [
      { network: 9, status: true },
      { network: '9', status: 'true' },
    ],
    [
      { network: null, status: { a: 1 } },
      { network: '', status: '' },
    ],
    [{}, { network: '', status: '' }],
  ])('network %p', (map, read) => {
    expect(toDataNetwork(map)).toStrictEqual(read);
  });

  // The price stays text and is not parsed: 299.5 becomes '299.5', with no padding to two
  // decimals.
  test.each([
    [
      { plan: '1GB', price: '300', plan_code: 'M1' },
      { plan: '1GB', price: '300', plan_code: 'M1' },
    ],
    [
      { plan: 1, price: 299.5, plan_code: 7 },
      { plan: '1', price: '299.5', plan_code: '7' },
    ],
    [
      { plan: [], price: null },
      { plan: '', price: '', plan_code: '' },
    ],
  ])('data plan %p', (map, read) => {
    expect(toDataPlan(map)).toStrictEqual(read);
  });
});

describe('a history record', () => {
  test('reads its text members as sent', () => {
    const record = {
      title: 'Airtime',
      descr: 'MTN 500',
      amount: '500',
      status: 'success',
      date: '2026-01-02 10:00',
      ref_id: 'R1',
      oldbal: '1000',
      newbal: '500',
    };
    expect(toTransactionRecord(record)).toStrictEqual(record);
  });

  // The numeric amount 500 shows as empty here, while a data plan's numeric price is shown,
  // because history records use text() and not shownText().
  test('shows members that are not text as empty', () => {
    expect(
      toTransactionRecord({
        title: 1,
        descr: null,
        amount: 500,
        status: true,
        date: {},
        ref_id: 7,
        oldbal: 1000,
        newbal: ['500'],
      }),
    ).toStrictEqual({
      title: '',
      descr: '',
      amount: '',
      status: '',
      date: '',
      ref_id: '',
      oldbal: '',
      newbal: '',
    });
  });
});

describe('list entries need a scalar id and a text name', () => {
  // The id is tested by type and not by truthiness, so 0 and '' both survive. A boolean id is
  // refused even though shownText could print it. The name gets no conversion: service 1 drops the
  // whole entry.
  test.each([
    [
      { id: 1, service: 'Ikeja Electric' },
      { id: '1', service: 'Ikeja Electric' },
    ],
    [
      { id: 'eko', service: 'Eko' },
      { id: 'eko', service: 'Eko' },
    ],
    [
      { id: 0, service: 'Zero' },
      { id: '0', service: 'Zero' },
    ],
    [
      { id: '', service: 'Blank id' },
      { id: '', service: 'Blank id' },
    ],
    [{ id: true, service: 'Bool' }, undefined],
    [{ id: null, service: 'Null' }, undefined],
    [{ id: [1], service: 'List' }, undefined],
    [{ service: 'No id' }, undefined],
    [{ id: 1 }, undefined],
    [{ id: 1, service: 1 }, undefined],
  ])('provider %p', (map, read) => {
    expect(toElectricProvider(map)).toStrictEqual(read);
  });

  // Only id and service decide whether an entry exists. A missing price becomes '', '1,200' keeps
  // its comma, and an exam_type that is empty or not text becomes undefined without losing the
  // offer.
  test.each([
    [
      { id: 1, service: 'WAEC PIN', price: 3500, exam_type: 'WAEC' },
      { id: '1', service: 'WAEC PIN', price: '3500', examType: 'WAEC' },
    ],
    [
      { id: '2', service: 'NECO PIN', price: '1,200', exam_type: '' },
      { id: '2', service: 'NECO PIN', price: '1,200', examType: undefined },
    ],
    [
      { id: 3, service: 'NABTEB PIN', exam_type: 3 },
      { id: '3', service: 'NABTEB PIN', price: '', examType: undefined },
    ],
    [{ id: false, service: 'x', price: 1 }, undefined],
    [{ id: 4, price: 1, exam_type: 'WAEC' }, undefined],
  ])('exam offer %p', (map, read) => {
    expect(toExamPlan(map)).toStrictEqual(read);
  });
});

describe('a cable plan', () => {
  // The provider is not converted: the number 1 gives undefined, so such a plan cannot match the
  // text id '1'.
  test.each([
    [{ cableprovider: '1' }, '1'],
    [{ cableprovider: 1 }, undefined],
    [{ cableprovider: null }, undefined],
    [{}, undefined],
  ])('%p is of provider %p', (map, provider) => {
    const plan = toCablePlan(map);
    expect(plan.cableprovider).toBe(provider);
    // The record must be the very same object, since toCableOffer later reads id, name and amount
    // from it.
    expect(plan.record).toBe(map);
  });
});

describe('a price in naira, in kobo', () => {
  // The text is split at the point and the decimals padded to two digits: '4850.5' gives 4850 *
  // 100 + 50 = 485050, while '4850.05' adds only 5. Numbers take the same path through String, so
  // 0.25 becomes '0.25' and then 25. Zero is a valid price, distinct from undefined.
  test.each([
    ['4850', 485_000],
    ['4850.5', 485_050],
    ['4850.05', 485_005],
    ['4850.50', 485_050],
    ['0', 0],
    ['0.5', 50],
    ['0.01', 1],
    ['007', 700],
    ['8,500.00', 850_000],
    ['1,234,567.89', 123_456_789],
    ['999', 99_900],
    [4850, 485_000],
    [4850.5, 485_050],
    [0.25, 25],
    [0, 0],
    // The largest whole kobo a number holds exactly.
    ['90071992547409.91', 9_007_199_254_740_991],
  ] as const)('%p is %p kobo', (naira, kobo) => {
    expect(priceKobo(naira)).toBe(kobo);
  });

  // Most of these fail the pattern: no sign, space, exponent or third decimal is allowed, and each
  // comma must be followed by exactly three digits. The number 1e21 fails because String writes it
  // as '1e+21'. '90071992547409.92' passes the pattern but makes 9007199254740992 kobo, one past
  // the largest safe integer. ['4850'] is refused by its type before it could be turned into text.
  test.each([
    '',
    ' 4850',
    '4850 ',
    '4850\n',
    '4850.',
    '.5',
    '4850.555',
    '4,850,0',
    '48,50',
    '1234,567',
    ',850',
    '4850,',
    '1,234.5.6',
    '-5',
    '+5',
    '5e3',
    'N4850',
    '4850naira',
    'free',
    '90071992547409.92',
    '90071992547410',
    -5,
    1e21,
    Number.NaN,
    Infinity,
    null,
    undefined,
    true,
    ['4850'],
    { amount: '4850' },
  ])('%p is no price', (value) => {
    expect(priceKobo(value)).toBeUndefined();
  });
});

describe('a cable plan as an offer', () => {
  // Runs both steps, so the cases also show that the record kept by toCablePlan is what the offer
  // is built from.
  const plan = (record: Record<string, unknown>) => toCableOffer(toCablePlan(record));

  // The amount keeps its sent form for display, '12,500', beside the parsed 1250000 kobo. Id 0 and
  // price 0 still make an offer, because the checks look at type and undefined, not at falsy
  // values.
  test.each([
    [
      { id: 15, name: 'Compact', amount: '12,500' },
      { id: '15', name: 'Compact', amount: '12,500', priceKobo: 1_250_000 },
    ],
    [
      { id: 'gotv-max', name: 'Max', amount: 4850.5 },
      { id: 'gotv-max', name: 'Max', amount: '4850.5', priceKobo: 485_050 },
    ],
    [
      { id: 0, name: 'Free preview', amount: '0' },
      { id: '0', name: 'Free preview', amount: '0', priceKobo: 0 },
    ],
  ])('%p', (record, offer) => {
    expect(plan(record)).toStrictEqual(offer);
  });

  // Each record spoils one member of an otherwise sellable plan, so a failure points to a single
  // check. An empty id is refused here, though the provider and exam lists keep one. The amount
  // -100 fails because the price pattern has no place for a sign.
  test.each([
    ['an empty id', { id: '', name: 'Compact', amount: '100' }],
    ['no id', { name: 'Compact', amount: '100' }],
    ['an id that is not a scalar', { id: [15], name: 'Compact', amount: '100' }],
    ['a boolean id', { id: true, name: 'Compact', amount: '100' }],
    ['an empty name', { id: 15, name: '', amount: '100' }],
    ['a name that is a number', { id: 15, name: 15, amount: '100' }],
    ['no amount', { id: 15, name: 'Compact' }],
    ['an amount that is no price', { id: 15, name: 'Compact', amount: 'N100' }],
    ['a negative amount', { id: 15, name: 'Compact', amount: -100 }],
  ])('%s is no offer', (_, record) => {
    expect(plan(record)).toBeUndefined();
  });
});
