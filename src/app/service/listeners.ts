/**
 * The handlers of one kind of happening, called at once, in the order they were added, before
 * the caller goes on. A handler added or removed while they run takes effect from the next.
 */
export class Listeners<T = void> {
  private entries: { readonly handler: (value: T) => void }[] = [];

  /** Adds `handler`; returns its removal, which takes away this addition only, once. */
  add(handler: (value: T) => void): () => void {
    const entry = { handler };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((other) => other !== entry);
    };
  }

  emit(value: T): void {
    for (const { handler } of this.entries) handler(value);
  }
}
