// What the app shell asks of the messaging engine: the three app-wide listeners and the
// connection. The composition root builds them on the engine's managers and gives them to `MyApp`.

export interface EngineHooks {
  /** Registers the app-wide listeners "main_msg", "home" and "main_conversation". */
  addAppListeners(): void;
  /** Removes the listeners under the same three keys. */
  removeAppListeners(): void;
  /** Closes the IM connection; with `isLogout` false the session stays. */
  disconnect(isLogout: boolean): void;
  /** Opens the IM connection again. */
  connect(): void;
}
