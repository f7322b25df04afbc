/** A client message number: a UUID version 4 without its "-", followed by "5". */
export function newClientMsgNo(): string {
  // Every new message draws one: cutting around the four "-" costs a third of a replace.
  const u = crypto.randomUUID();
  return `${u.slice(0, 8)}${u.slice(9, 13)}${u.slice(14, 18)}${u.slice(19, 23)}${u.slice(24)}5`;
}
