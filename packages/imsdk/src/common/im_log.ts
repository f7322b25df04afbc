// The engine's console log lines. Nothing depends on them; each engine writes them through its
// own log, whose sink its platform gives (tests give a silent or a recording one).
export type ImLogSink = (line: string, ...rest: unknown[]) => void;

/** The console's log. */
export const consoleLogSink: ImLogSink = (line, ...rest) => console.log(line, ...rest);
/** Writes nothing. */
export const silentLogSink: ImLogSink = () => {};

export class ImLog {
  /** `sink` answers the sink in force (an engine's platform may be installed after it is made). */
  constructor(private readonly sink: () => ImLogSink) {}

  /** A log that always writes to the given sink. */
  static to(sink: ImLogSink): ImLog {
    return new ImLog(() => sink);
  }

  log(line: string, ...rest: unknown[]): void {
    this.sink()(line, ...rest);
  }

  /** A line that is costly to build (a whole packet), built only when it will be seen. */
  logLazy(line: () => string): void {
    const sink = this.sink();
    if (sink !== silentLogSink) sink(line());
  }
}
