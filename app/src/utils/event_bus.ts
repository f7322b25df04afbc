// One broadcast stream of typed events. A subscriber listens to one event class; delivery is
// asynchronous (after the firing code returned to the event loop) and in firing order, and only
// to the subscribers present when the event was fired. Nothing is kept for later subscribers.

// biome-ignore lint/suspicious/noExplicitAny: an event class with any constructor
export type EventClass<E> = abstract new (...args: any[]) => E;

interface Subscription {
  type: EventClass<unknown>;
  listener: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private subscriptions: Subscription[] = [];

  /** Subscribes to one event class; the returned function cancels the subscription. */
  on<E>(type: EventClass<E>, listener: (event: E) => void): () => void {
    const subscription: Subscription = { type, listener: listener as (event: unknown) => void, active: true };
    this.subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  fire(event: object): void {
    const receivers = this.subscriptions.filter((s) => event instanceof s.type);
    if (receivers.length === 0) return;
    // Microtasks run in the order they were queued, which keeps the firing order.
    queueMicrotask(() => {
      for (const s of receivers) {
        if (!s.active) continue;
        try {
          s.listener(event);
        } catch (error) {
          console.error('event listener failed', error);
        }
      }
    });
  }
}
