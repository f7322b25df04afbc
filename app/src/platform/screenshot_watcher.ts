// The phone's screenshot watcher, which the chat screen starts while it is open and stops when
// it closes; a screenshot it reports is only written to the log.

export interface ScreenshotWatcher {
  start(): void;
  stop(): void;
}

/**
 * Neither the browser nor the Android build has a screenshot watcher plugin: there is nothing to
 * start, and a screenshot is never reported. A platform that gains one puts its adapter here.
 */
export const absentScreenshotWatcher: ScreenshotWatcher = {
  start() {},
  stop() {},
};
