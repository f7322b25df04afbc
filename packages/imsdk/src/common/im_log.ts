// The engine's console log lines. Nothing depends on them; tests may silence them.
type LogSink = (line: string, ...rest: unknown[]) => void;

let sink: LogSink = (line, ...rest) => console.log(line, ...rest);

export const ImLog = {
  log(line: string, ...rest: unknown[]): void {
    sink(line, ...rest);
  },
  setSink(next: LogSink): void {
    sink = next;
  },
  silence(): void {
    sink = () => {};
  },
};
