// Rights the stand-in server checks itself, whatever the client's menus offered.

/** A sender may revoke a message while fewer than two whole minutes have passed. */
export const revokeTimeLimitSeconds = 120;

/** The server's clock (seconds); tests set it. */
export const rightsClock = { nowSeconds: (): number => Math.floor(Date.now() / 1000) };

/**
 * Whether the caller may revoke the message: a manager or owner of its group, any time; its
 * sender, within the time limit.
 */
export function mayRevoke(
  message: { fromUid: string; timestamp: number },
  callerUid: string,
  callerManagesGroup: boolean,
): boolean {
  if (callerManagesGroup) return true;
  if (message.fromUid !== callerUid) return false;
  return rightsClock.nowSeconds() - message.timestamp < revokeTimeLimitSeconds;
}
