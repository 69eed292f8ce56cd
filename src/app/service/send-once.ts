/**
 * One request at a time for a button: while the first tap's request runs, further taps send
 * nothing and get the running request's promise.
 */
export class SendOnce {
  private running?: Promise<void>;

  get busy(): boolean {
    return this.running !== undefined;
  }

  run(send: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const running = (async () => {
      try {
        await send();
      } finally {
        this.running = undefined;
      }
    })();
    this.running = running;
    return running;
  }
}
