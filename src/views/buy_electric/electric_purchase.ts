// What verifying and paying an electricity meter are, and what the form must hold for each,
// apart from the screen.
import { naira, wholeAmount } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import type { CheckRow } from '@/views/purchase/check_rows';
import type { PurchaseDescription } from '@/views/purchase/description';

const MIN_METER_LENGTH = 10;
const MIN_AMOUNT = 1000;
const MAX_AMOUNT = 500_000;

/** A meter as a verification is asked about it. */
export interface Meter {
  serviceId: string;
  meterType: string;
  meterNumber: string;
}

/** What the form holds when "Verify" or "Pay" is pressed. */
export interface MeterForm extends Meter {
  phone: string;
  amountText: string;
}

/** What "Pay" captures for the sheet: the verified meter and the phone and amount as typed. */
export interface MeterPayment extends Meter {
  phone: string;
  amount: number;
}

/** The "Verify" press's checks: the whole form, though only the meter is sent. */
export function verifyChecks(form: MeterForm): CheckRow[] {
  const amount = wholeAmount(form.amountText);
  return [
    [() => form.serviceId === '', 'Select electric company'],
    [() => form.meterType === '', 'Select meter type'],
    [() => form.meterNumber.length < MIN_METER_LENGTH, 'Invalid meter number'],
    [() => form.phone.length < MIN_PHONE_LENGTH, 'Invalid phone number'],
    [() => amount === undefined, 'Enter a valid amount'],
    [() => amount! < MIN_AMOUNT, 'Amount must be atleast 1000'],
  ];
}

/** The "Pay" press's checks: those of "Verify", then an upper limit. */
export function payChecks(form: MeterForm): CheckRow[] {
  const amount = wholeAmount(form.amountText);
  return [
    ...verifyChecks(form),
    [() => amount! > MAX_AMOUNT, `Amount must not be more than ${naira(MAX_AMOUNT * 100)}`],
  ];
}

/** The meter of a payment, as its verification was asked about it. */
export function meterOf({ serviceId, meterType, meterNumber }: Meter): Meter {
  return { serviceId, meterType, meterNumber };
}

/** Has the backend say whose meter this is; nothing is paid. */
export function meterVerification(meter: Meter): PurchaseDescription<'meterVerify'> {
  const { serviceId, meterType, meterNumber } = meter;
  return {
    service: 'meterVerify',
    request: { serviceNumber: meterNumber, serviceType: meterType, serviceId },
    summary: `Verify meter ${meterNumber}`,
  };
}

/** Pays `amount` naira to a verified meter. */
export function meterPayment(
  payment: MeterPayment,
  customer: string,
): PurchaseDescription<'electricity'> {
  const { serviceId, meterType, meterNumber, phone, amount } = payment;
  return {
    service: 'electricity',
    request: {
      serviceId,
      serviceType: meterType,
      serviceNumber: meterNumber,
      amount: String(amount),
      mobile: phone,
    },
    summary: `Electricity ${naira(amount * 100)} to meter ${meterNumber} (${meterType})`,
    amountKobo: amount * 100,
    sameAs: { recipient: `${serviceId} ${meterNumber}`, amountOrPlan: String(amount) },
    recipient: {
      id: `meter:${serviceId}:${meterNumber}`,
      label: meterNumber,
      detail: customer === '' ? meterType : `${customer} (${meterType})`,
      fill: { meterNumber, serviceId, meterType, customer },
    },
    checks: { mobile: phone },
  };
}
