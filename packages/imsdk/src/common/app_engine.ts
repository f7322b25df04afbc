// The one engine the app made, as the classes' static accessors reach it. The engine
// entry says how it is made on first use; every other engine is made and held by its
// owner and is never seen here.

type PartClass<T> = abstract new (...args: never[]) => T;

interface Slot {
  make?: () => readonly object[];
  parts?: Map<unknown, object>;
}

const slot: Slot = {};

export const AppEngine = {
  /** How the app's engine is made the first time a static accessor is used. */
  provide(make: () => readonly object[]): void {
    slot.make = make;
  },

  /** The app engine's part of the given class. */
  part<T>(type: PartClass<T>): T {
    if (!slot.parts) {
      if (!slot.make) throw new Error('the engine entry is not loaded');
      const parts = slot.make();
      slot.parts = new Map(parts.map((p) => [p.constructor, p]));
    }
    const part = slot.parts.get(type);
    if (!part) throw new Error(`the app engine has no ${type.name}`);
    return part as T;
  },
};
