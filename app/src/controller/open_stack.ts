/**
 * What is open now, oldest first: a chat opened from another stacks over it, and when the top
 * one closes the one below is current again. One stack for each app, so two never mix.
 */
export class OpenStack<T> {
  private readonly items: T[] = [];

  push(item: T): void {
    this.items.push(item);
  }

  /** Takes the item out wherever it sits. */
  remove(item: T): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }

  top(): T | undefined {
    return this.items[this.items.length - 1];
  }
}
