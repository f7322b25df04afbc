// The app's console logger. Nothing depends on its lines; entries are cut so that a large
// answer or payload never floods the console.
export interface LoggerSettings {
  debug: boolean;
  maxLength: number;
}

type LogSink = (line: string) => void;

export class Logger {
  private static settings: LoggerSettings = { debug: false, maxLength: 128 };
  private static sink: LogSink = (line) => console.log(line);

  static configure(settings: LoggerSettings): void {
    Logger.settings = { ...settings };
  }

  static get current(): LoggerSettings {
    return { ...Logger.settings };
  }

  static setSink(next: LogSink): void {
    Logger.sink = next;
  }

  /** A debug entry: written only while debug output is on, cut at the configured length. */
  static d(message: unknown): void {
    if (!Logger.settings.debug) return;
    const text = typeof message === 'string' ? message : String(message);
    const cut = Array.from(text);
    Logger.sink(
      cut.length > Logger.settings.maxLength ? cut.slice(0, Logger.settings.maxLength).join('') : text,
    );
  }
}
