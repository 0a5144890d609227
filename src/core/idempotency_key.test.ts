import { idempotencyHeader, newIdempotencyKey } from './idempotency_key';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('keys are random version-4 UUIDs, never the same twice, sent as the draft quotes them', () => {
  const keys = Array.from({ length: 1000 }, newIdempotencyKey);
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(new Set(keys).size).toBe(keys.length);
  // Every random nibble position takes more than one value: no digit is stuck.
  const positions = keys[0]!.length;
  for (let i = 0; i < positions; i += 1) {
    if ([8, 13, 14, 18, 23].includes(i)) continue;
    expect(new Set(keys.map((key) => key[i])).size).toBeGreaterThan(1);
  }
  expect(idempotencyHeader(keys[0]!)).toEqual({ 'Idempotency-Key': `"${keys[0]}"` });
});
