/** The engine's reminder manager: no state and no operations in this system. */
export class ImReminderManager {}
