/** The reader's developer log; nothing here is shown to the user. */
export let readLog: (line: string) => void = (line) => console.debug(line);

export function setReadLog(sink: (line: string) => void): void {
  readLog = sink;
}
