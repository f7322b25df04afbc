/** A broadcast channel: every listener gets every event from the time it listens. */
export class ReadBroadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Returns the function that stops listening. */
  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
