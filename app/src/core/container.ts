// The app's dependency container: controllers are put in by type (or by a text key), found by
// type, built on first lookup from a lazy factory, and closed when removed. A controller
// registered while a route is being bound belongs to that route and is removed with it.

/** A controller with the container's lifecycle hooks. */
export abstract class Controller {
  /** Runs once, right after the container has made or received the instance. */
  onInit(): void {}
  /** Runs once, after the first frame that follows `onInit`. */
  onReady(): void {}
  /** Runs once, when the instance is removed from the container. */
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor tokens take any arguments
export type Token<T> = (abstract new (...args: any[]) => T) | string;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The route that owns the entry; none for entries that live for the whole run. */
  owner?: number;
  /** `lazyPut` with fenix: the factory stays after removal and builds a fresh instance later. */
  keepFactory: boolean;
}

function tokenName(token: Token<unknown>): string {
  return typeof token === 'string' ? token : token.name;
}

/** Runs the function after the next frame (a timer's turn where there are no frames). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

export class DependencyContainer {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private bindingOwner: number | undefined;

  /** `scheduleFrame` schedules `onReady` after the next frame; a test gives its own. */
  constructor(private readonly scheduleFrame: (fn: () => void) => void = afterNextFrame) {}

  /**
   * Registers an instance under its type. An instance already registered under the type is
   * closed and replaced. Runs `onInit` at once and `onReady` after the next frame.
   */
  put<T>(token: Token<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const old = this.entries.get(token);
    if (old?.instance !== undefined && old.instance !== instance) this.close(old.instance);
    this.entries.set(token, {
      instance,
      owner: options.permanent ? undefined : this.bindingOwner,
      keepFactory: false,
    });
    this.started(instance);
    return instance;
  }

  /**
   * Registers a factory that builds the instance on the first lookup. A type that is already
   * registered (instance or factory) keeps its registration.
   */
  lazyPut<T>(token: Token<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    if (this.entries.has(token)) return;
    this.entries.set(token, { factory, owner: this.bindingOwner, keepFactory: options.fenix ?? false });
  }

  /** The registered instance, built from its factory on the first lookup. */
  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`"${tokenName(token)}" not found: put it into the container first`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`"${tokenName(token)}" has no instance`);
      entry.instance = entry.factory();
      this.started(entry.instance);
    }
    return entry.instance as T;
  }

  /** The instance when one is registered (built from its factory if needed), else undefined. */
  maybeFind<T>(token: Token<T>): T | undefined {
    return this.isRegistered(token) ? this.find(token) : undefined;
  }

  /** True when an instance or a factory is registered under the type. */
  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** True when the type has a live instance (a factory that has not yet built counts not). */
  isPrepared(token: Token<unknown>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  /** Removes the type, closing its instance. A fenix factory stays for a later lookup. */
  delete(token: Token<unknown>): boolean {
    const entry = this.entries.get(token);
    if (!entry) return false;
    if (entry.keepFactory && entry.factory) {
      const instance = entry.instance;
      entry.instance = undefined;
      if (instance !== undefined) this.close(instance);
      return true;
    }
    this.entries.delete(token);
    if (entry.instance !== undefined) this.close(entry.instance);
    return true;
  }

  /** Runs a route's binding so that what it registers belongs to the route. */
  bindRoute(routeId: number, binding: () => void): void {
    const outer = this.bindingOwner;
    this.bindingOwner = routeId;
    try {
      binding();
    } finally {
      this.bindingOwner = outer;
    }
  }

  /** Removes every type that a route's binding registered. */
  disposeRoute(routeId: number): void {
    for (const [token, entry] of [...this.entries]) {
      if (entry.owner === routeId) {
        this.entries.delete(token);
        if (entry.instance !== undefined) this.close(entry.instance);
      }
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    for (const token of [...this.entries.keys()]) this.delete(token);
    this.entries.clear();
  }

  private started(instance: unknown): void {
    if (instance instanceof Controller) {
      instance.onInit();
      this.scheduleFrame(() => {
        if (this.holds(instance)) instance.onReady();
      });
    }
  }

  private holds(instance: unknown): boolean {
    for (const entry of this.entries.values()) if (entry.instance === instance) return true;
    return false;
  }

  private close(instance: unknown): void {
    if (instance instanceof Controller) {
      try {
        instance.onClose();
      } catch (error) {
        console.log('关闭控制器失败: ', error);
      }
    }
  }
}

/** The app's one container. */
export const container = new DependencyContainer();
