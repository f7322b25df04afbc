/** Passed to the status listeners with status 1. */
export class ConnectionInfo {}
