/**
 * One payment at a time from a screen: while its sheet is open or its request is out, another
 * press of the pay button does nothing, so two quick taps buy once.
 */
export class PaymentGate {
  private busy = false;

  get open(): boolean {
    return !this.busy;
  }

  /** Runs the work unless other work is running; the gate opens again when it has ended. */
  async hold(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
