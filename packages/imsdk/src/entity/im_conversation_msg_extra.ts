/** Carries no data in this system; every conversation row gets an empty one. */
export class ImConversationMsgExtra {}
