/** When the controller's deferred steps run: after the next frame, or on the next event-loop turn. */
export interface ReadScheduler {
  nextFrame(): Promise<void>;
  nextTurn(): Promise<void>;
}

export const browserReadScheduler: ReadScheduler = {
  nextFrame: () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 0);
    }),
  nextTurn: () => new Promise((resolve) => setTimeout(resolve, 0)),
};
