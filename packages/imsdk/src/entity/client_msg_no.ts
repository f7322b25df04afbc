/** A client message number: a UUID version 4 without its "-", followed by "5". */
export function newClientMsgNo(): string {
  return `${crypto.randomUUID().replace(/-/g, '')}5`;
}
