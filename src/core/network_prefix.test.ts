/*
 * Checks the path from a phone number to a chosen network, first the prefix lookup alone and then
 * the object that applies it to a screen. The lookup cases are tables of inputs given straight to
 * networkOfNumber and networkOfName. The later cases drive a NetworkFromNumber whose callback
 * writes into a plain state object, and there the order of calls matters: a number entered before
 * chosenByUser sets the network, one entered after it can only produce a hint.
 */
import { networkOfName, networkOfNumber } from './network_prefix';
import { NetworkFromNumber, portedNumberHint } from './network_from_number';

describe('the network of a number', () => {
  test.each([
    // One of each network's prefixes, the five-digit ones included.
    ['08031234567', 'MTN'],
    ['07061234567', 'MTN'],
    ['09161234567', 'MTN'],
    ['07041234567', 'MTN'],
    ['07025123456', 'MTN'],
    ['07026123456', 'MTN'],
    ['08051234567', 'GLO'],
    ['07051234567', 'GLO'],
    ['09151234567', 'GLO'],
    ['08021234567', 'AIRTEL'],
    ['07011234567', 'AIRTEL'],
    ['09121234567', 'AIRTEL'],
    ['09111234567', 'AIRTEL'],
    ['08091234567', '9MOBILE'],
    ['08171234567', '9MOBILE'],
    ['09081234567', '9MOBILE'],
    // Matched after the "+234" rewrite, spaces and dashes aside.
    ['+2348051234567', 'GLO'],
    ['+234 809 123 4567', '9MOBILE'],
    ['+234 702 5123 456', 'MTN'],
    ['0802-123-4567', 'AIRTEL'],
  ])('%s is %s', (number, network) => {
    expect(networkOfNumber(number)).toBe(network);
  });

  // Some of these fail before the lookup because they are not a whole mobile number, others
  // because the table lacks their prefix. 07027123456 is of the second kind: it is looked up as
  // 07027, then as 0702, and neither is listed.
  test.each([
    ['a prefix outside the table', '07001234567'],
    ['0702 without the 5 or 6 that make it MTN', '07027123456'],
    ['a landline', '01234567890'],
    ['a number still being typed', '0803123456'],
    ['"234" without the plus', '2348031234567'],
    ['"+234" before a leading zero', '+23408031234567'],
    ['an empty field', ''],
    // Only a number the purchase checks take as a Nigerian mobile has a network.
    ['a number one digit too long', '080312345678'],
    ['a letter among the digits', '0803123456x7'],
    ['digits in parentheses', '0(803)1234567'],
  ])('%s chooses nothing', (_, number) => {
    expect(networkOfNumber(number)).toBeUndefined();
  });

  // Only the part before the first underscore or space counts, in capitals, and it must equal a
  // network name in full: "mtn_cg" becomes "MTN".
  test.each([
    ['MTN_SME', 'MTN'],
    ['mtn_cg', 'MTN'],
    ['GLO CG', 'GLO'],
    ['9MOBILE', '9MOBILE'],
    ['AIRTEL', 'AIRTEL'],
    ['SMILE_4G', undefined],
    ['', undefined],
  ])('the network named %s is %s', (name, network) => {
    expect(networkOfName(name)).toBe(network);
  });
});

describe('choosing the network from the number', () => {
  // Each test needs its own object, since a user's choice cannot be undone on one. `choices`
  // counts callback calls, so a test can tell that none was made.
  function screenWithNetwork() {
    const state = { chosen: undefined as string | undefined, choices: 0 };
    const fromNumber = new NetworkFromNumber((network) => {
      state.chosen = network;
      state.choices += 1;
    });
    return { state, fromNumber };
  }

  test('while the user has chosen none, each whole number chooses its network', () => {
    const { state, fromNumber } = screenWithNetwork();
    // Four digits already spell an MTN prefix, but a number still being typed names no network, so
    // the callback is not called.
    fromNumber.numberChanged('0803');
    expect(state.chosen).toBeUndefined();
    fromNumber.numberChanged('08031234567');
    expect(state.chosen).toBe('MTN');
    fromNumber.numberChanged('08051234567');
    expect(state.chosen).toBe('GLO');
    // An unknown prefix leaves the choice as it was.
    fromNumber.numberChanged('07001234567');
    expect(state.chosen).toBe('GLO');
    expect(fromNumber.hint('GLO')).toBeUndefined();
  });

  test('a network the user chose is never changed; a number of another network only hints', () => {
    const { state, fromNumber } = screenWithNetwork();
    fromNumber.chosenByUser();
    fromNumber.numberChanged('08051234567');
    expect(state.choices).toBe(0);
    // The number's network is recorded even when the callback is held back, and the hint comes
    // from comparing it with the network passed in.
    expect(fromNumber.hint('MTN')).toBe(
      'This number looks like GLO. Numbers moved to another network keep their prefix: check before you buy.',
    );
    expect(fromNumber.hint('GLO')).toBeUndefined();
    // An unknown prefix clears the recorded network, so the GLO hint does not outlive the number
    // that caused it.
    fromNumber.numberChanged('07001234567');
    expect(fromNumber.hint('MTN')).toBeUndefined();
  });

  test('the hint names the network of the number', () => {
    expect(portedNumberHint('9MOBILE')).toBe(
      'This number looks like 9MOBILE. Numbers moved to another network keep their prefix: check before you buy.',
    );
  });
});
