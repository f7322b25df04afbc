/** The three header flags of a message frame. */
export class MessageHeader {
  /** The message counts for the conversation's unread mark. */
  redDot = true;
  /** Not stored (and, when received, not acknowledged unless it is a command). */
  noPersist = false;
  syncOnce = false;
}
