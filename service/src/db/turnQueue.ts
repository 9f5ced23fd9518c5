// Turns on a shared resource, one holder at a time, handed on in the order they were asked for.
export class TurnQueue {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Whether someone holds the turn now. */
  get busy(): boolean {
    return this.held;
  }

  /** Resolves once the caller holds the turn; the caller must `pass()` it on afterwards. */
  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  pass(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}
