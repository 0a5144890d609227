// Verify, then pay: what a verification accepted is kept while the form holds it, forgotten
// once the form changes, and named on a payment only to that target.
import { makeAutoObservable } from 'mobx';

import type { MeterReply } from '@/api/backend_api';
import { settings } from '@/config/settings';

import { VerifiedTarget } from './verified_target';

/** A form of two fields and the step over it; `replaced` counts the targets let go or taken. */
function form() {
  const fields = makeAutoObservable({ provider: '1', number: '1234567890' });
  const state = { replaced: 0 };
  const step = new VerifiedTarget({
    onForm: () => ({ provider: fields.provider, number: fields.number }),
    targetReplaced: () => (state.replaced += 1),
  });
  const change = (field: 'provider' | 'number', text: string) => {
    fields[field] = text;
    step.formChanged();
  };
  return { fields, state, step, change };
}

const okReply = (desc: string): MeterReply => ({ kind: 'ok', desc });
const readCustomer = (reply: MeterReply) => (reply.kind === 'ok' ? reply.desc : undefined);

/** The step's answer to a verification of the form's target as it is now. */
function verify(f: ReturnType<typeof form>, reply: MeterReply) {
  const target = { provider: f.fields.provider, number: f.fields.number };
  f.step.reactions<'meterVerify'>(target, readCustomer).onReply?.(reply);
}

afterEach(() => {
  settings.payAfterVerify = true;
});

describe('what a verification keeps', () => {
  test('a reply naming the customer verifies the target on the form', () => {
    const f = form();
    expect(f.step.customer).toBeUndefined();
    verify(f, okReply('ADA OBI'));
    expect(f.step.customer).toBe('ADA OBI');
    expect(f.state.replaced).toBe(1);
  });

  test.each<[string, MeterReply]>([
    ['a reply naming nobody', okReply('  ')],
    ['a refusal', { kind: 'refused', desc: 'Invalid meter' }],
  ])('%s keeps nothing to pay for', (_, reply) => {
    const f = form();
    verify(f, reply);
    expect(f.step.customer).toBeUndefined();
    expect(f.state.replaced).toBe(0);
  });

  test('a build that does not pay after verifying keeps nothing', () => {
    settings.payAfterVerify = false;
    const f = form();
    verify(f, okReply('ADA OBI'));
    expect(f.step.customer).toBeUndefined();
  });
});

describe('a changed form', () => {
  test.each<['provider' | 'number', string]>([
    ['provider', '2'],
    ['number', '1234567891'],
  ])(
    'another %s forgets the verification, and going back does not bring it back',
    (field, text) => {
      const f = form();
      const before = f.fields[field];
      verify(f, okReply('ADA OBI'));
      f.change(field, text);
      expect(f.step.customer).toBeUndefined();
      expect(f.state.replaced).toBe(2);
      f.change(field, before);
      expect(f.step.customer).toBeUndefined();
    },
  );

  test('a change that leaves the target as it was keeps it', () => {
    const f = form();
    verify(f, okReply('ADA OBI'));
    f.change('number', '1234567890');
    expect(f.step.customer).toBe('ADA OBI');
    expect(f.state.replaced).toBe(1);
  });

  test('a verification of the target before the change is kept for that target only', () => {
    const f = form();
    const asked = { provider: '1', number: '1234567890' };
    const reactions = f.step.reactions<'meterVerify'>(asked, readCustomer);
    // The reply comes back after the user typed another number.
    f.change('number', '5555555555');
    reactions.onReply?.(okReply('ADA OBI'));
    expect(f.step.customer).toBeUndefined();
    expect(f.step.customerOf(asked)).toBe('ADA OBI');
  });
});

describe('what a payment names', () => {
  test.each([
    ['the verified target', { provider: '1', number: '1234567890' }, 'ADA OBI'],
    ['another number', { provider: '1', number: '1111111111' }, undefined],
    ['another provider', { provider: '3', number: '1234567890' }, undefined],
  ])('a payment to %s', (_, target, customer) => {
    const f = form();
    verify(f, okReply('ADA OBI'));
    expect(f.step.customerOf(target)).toBe(customer);
  });
});
