import { AppEngine } from './app_engine';

// What the stores and contents need to know of an engine's current options. The engine
// installs its own readers when it is made; until then there is no user and no
// sensitive word.
export interface ImEngineContextSource {
  /** The signed-in user's id, "" when nobody is signed in. */
  uid(): string;
  /** The words that text contents mask. */
  sensitiveWords(): readonly string[];
}

/** One engine's readers of its user and sensitive words; the static ones are the app engine's. */
export class ImEngineContext {
  private source: ImEngineContextSource = { uid: () => '', sensitiveWords: () => [] };

  static get instance(): ImEngineContext {
    return AppEngine.part(ImEngineContext);
  }
  static install(next: ImEngineContextSource): void {
    ImEngineContext.instance.install(next);
  }
  static uid(): string {
    return ImEngineContext.instance.uid();
  }
  static sensitiveWords(): readonly string[] {
    return ImEngineContext.instance.sensitiveWords();
  }

  install(next: ImEngineContextSource): void {
    this.source = next;
  }
  uid(): string {
    return this.source.uid() ?? '';
  }
  sensitiveWords(): readonly string[] {
    return this.source.sensitiveWords() ?? [];
  }
}
