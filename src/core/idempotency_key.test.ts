import { idempotencyHeader, newIdempotencyKey } from './idempotency_key';

const KEY = /^[0-9a-f]{32}$/;

test('keys are 128 random bits, never the same twice, sent as the draft quotes them', () => {
  const keys = Array.from({ length: 1000 }, newIdempotencyKey);
  for (const key of keys) expect(key).toMatch(KEY);
  expect(new Set(keys).size).toBe(keys.length);
  // Every random nibble position takes more than one value: no digit is stuck.
  const positions = keys[0]!.length;
  for (let i = 0; i < positions; i += 1) {
    expect(new Set(keys.map((key) => key[i])).size).toBeGreaterThan(1);
  }
  expect(idempotencyHeader(keys[0]!)).toEqual({ 'Idempotency-Key': `"${keys[0]}"` });
});
