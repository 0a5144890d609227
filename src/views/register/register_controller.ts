import { makeAutoObservable } from 'mobx';

import { postRegister, type RegisterReply, type Registration } from '@/api/backend_api';
import { feedback } from '@/core/feedback';
import type { Controller } from '@/core/registry';

import type { Outcome } from '@/views/purchase/outcome';
import { runRequest } from '@/views/purchase/request_flow';
import { firstBrokenRule, type RegisterForm } from './register_checks';

export type RegisterField = keyof RegisterForm;

// Shown only when the backend leaves out its own text.
const CREATED = 'Your account has been created. Please log in.';
const REFUSED = 'Registration failed';

/** A refusal leads on to the login screen; a new account leaves the user on the form. */
export function registerOutcome(reply: RegisterReply): Outcome {
  return reply.kind === 'refused'
    ? { message: reply.message ?? REFUSED, success: false, close: 'login' }
    : { message: reply.message ?? CREATED, success: true };
}

/** Creates an account on the backend; stores nothing on the device. */
export class RegisterController implements Controller {
  readonly form: RegisterForm = {
    lastname: '',
    firstname: '',
    mobile: '',
    email: '',
    xpassword: '',
    password: '',
    username: '',
  };
  registering = false;

  constructor() {
    makeAutoObservable(this);
  }

  onClose(): void {
    for (const field of Object.keys(this.form) as RegisterField[]) this.form[field] = '';
  }

  setField(field: RegisterField, text: string): void {
    this.form[field] = text;
  }

  /** The "Register" button; a press while a registration is out is ignored. */
  async submit(): Promise<void> {
    if (this.registering) return;
    const form = { ...this.form };
    const broken = firstBrokenRule(form);
    if (broken !== undefined) {
      feedback.showSnack(broken);
      return;
    }
    const request: Registration = {
      firstname: form.firstname,
      lastname: form.lastname,
      username: form.username,
      email: form.email,
      mobile: form.mobile,
      password: form.password,
      xpassword: form.xpassword,
    };
    await this.register(request);
  }

  async register(request: Registration): Promise<void> {
    this.setRegistering(true);
    try {
      await runRequest({
        what: 'registration',
        send: () => postRegister(request),
        outcome: registerOutcome,
        close: 'dismiss',
        mayGoThrough: false,
      });
    } finally {
      this.setRegistering(false);
    }
  }

  private setRegistering(value: boolean): void {
    this.registering = value;
  }
}
