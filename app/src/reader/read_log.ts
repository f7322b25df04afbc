/** The reader's developer log; nothing here is shown to the user. */
export function readLog(line: string): void {
  console.debug(line);
}
