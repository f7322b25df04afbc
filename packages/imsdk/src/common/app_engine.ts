// The one engine the app made, as the classes' static accessors reach it. The app's entry
// installs it once; every other engine is made and held by its owner and is never seen here.

type PartClass<T> = abstract new (...args: never[]) => T;

interface Slot {
  parts?: Map<unknown, object>;
}

const slot: Slot = {};

export const AppEngine = {
  /** Makes the given engine's parts the ones the static accessors reach; done once per process. */
  install(parts: readonly object[]): void {
    if (slot.parts) throw new Error('the app engine is already installed');
    slot.parts = new Map(parts.map((p) => [p.constructor, p]));
  },

  /** The app engine's part of the given class. */
  part<T>(type: PartClass<T>): T {
    if (!slot.parts) throw new Error('the app engine is not installed');
    const part = slot.parts.get(type);
    if (!part) throw new Error(`the app engine has no ${type.name}`);
    return part as T;
  },
};
