/** Lets one task run at a time; a call while one runs is turned away. */
export class SingleCall {
  private running: object | undefined;

  get isBusy(): boolean {
    return this.running !== undefined;
  }

  async run(task: () => Promise<void>, onBusy: () => void): Promise<void> {
    if (this.running !== undefined) {
      onBusy();
      return;
    }
    const token = {};
    this.running = token;
    try {
      await task();
    } finally {
      // A task that was cancelled must not free the guard of the one that came after it.
      if (this.running === token) this.running = undefined;
    }
  }

  /** Frees the guard for the next call; a running task goes on. */
  cancel(): void {
    this.running = undefined;
  }
}
