// The engine's console log lines. Nothing depends on them; tests may silence them.
type LogSink = (line: string, ...rest: unknown[]) => void;

const SILENT: LogSink = () => {};
let sink: LogSink = (line, ...rest) => console.log(line, ...rest);

export const ImLog = {
  log(line: string, ...rest: unknown[]): void {
    sink(line, ...rest);
  },
  /** A line that is costly to build (a whole packet), built only when it will be seen. */
  logLazy(line: () => string): void {
    if (sink !== SILENT) sink(line());
  },
  setSink(next: LogSink): void {
    sink = next;
  },
  silence(): void {
    sink = SILENT;
  },
};
