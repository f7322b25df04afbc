// The app's console logger. Nothing depends on its lines; entries are cut so that a large
// answer or payload never floods the console.
export interface LoggerSettings {
  debug: boolean;
  maxLength: number;
}

type LogSink = (line: string) => void;

export class Logger {
  constructor(
    readonly settings: LoggerSettings = { debug: true, maxLength: 128 },
    private readonly sink: LogSink = (line) => console.log(line),
  ) {}

  /** A debug entry: written only while debug output is on, cut at the configured length. */
  d(message: unknown): void {
    if (!this.settings.debug) return;
    const text = typeof message === 'string' ? message : String(message);
    const cut = Array.from(text);
    this.sink(cut.length > this.settings.maxLength ? cut.slice(0, this.settings.maxLength).join('') : text);
  }
}
