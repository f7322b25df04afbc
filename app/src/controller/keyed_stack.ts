/**
 * The engine keeps one listener per key, so a chat opened over another takes the keys over.
 * Each chat's handlers stay here in opening order: when the top chat closes, the one below
 * gets its own handlers back instead of being left deaf.
 */
export class KeyedStack {
  private readonly stacks = new Map<
    string,
    { owner: object; install: () => void; uninstall: () => void }[]
  >();

  claim(slot: string, owner: object, install: () => void, uninstall: () => void): void {
    const stack = this.stacks.get(slot) ?? [];
    this.stacks.set(
      slot,
      stack.filter((e) => e.owner !== owner),
    );
    this.stacks.get(slot)?.push({ owner, install, uninstall });
    install();
  }

  release(slot: string, owner: object): void {
    const stack = this.stacks.get(slot);
    if (!stack) return;
    const top = stack[stack.length - 1];
    const rest = stack.filter((e) => e.owner !== owner);
    this.stacks.set(slot, rest);
    if (top?.owner !== owner) return;
    top.uninstall();
    rest[rest.length - 1]?.install();
  }
}
