// What the stores and contents need to know of the engine's current options. The
// engine entry installs its own readers at start; until then there is no user and
// no sensitive word.
export interface ImEngineContextSource {
  /** The signed-in user's id, "" when nobody is signed in. */
  uid(): string;
  /** The words that text contents mask. */
  sensitiveWords(): readonly string[];
}

let source: ImEngineContextSource = { uid: () => '', sensitiveWords: () => [] };

export const ImEngineContext = {
  install(next: ImEngineContextSource): void {
    source = next;
  },
  uid(): string {
    return source.uid() ?? '';
  },
  sensitiveWords(): readonly string[] {
    return source.sensitiveWords() ?? [];
  },
};
