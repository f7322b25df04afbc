// The error a page meets when code it needs (its own, or the services of the pages after home)
// could not be fetched: the page says so and a tap asks for the code again.
export class PageCodeError extends Error {
  /** `fetchAgain` asks for the code anew, for a failure that a new draw alone would meet again. */
  constructor(
    cause: unknown,
    readonly fetchAgain?: () => void,
  ) {
    super('the page could not be loaded', { cause });
  }
}
