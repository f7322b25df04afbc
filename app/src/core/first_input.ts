// Work that waits for the user's first touch or key press anywhere on the page: what it fetches
// then comes while the finger is still down, before the page the tap opens asks for it.
const inputs = ['pointerdown', 'keydown'] as const;

/** Runs `run` once, at the first touch or key press; answers the cancelling. */
export function onFirstInput(run: () => void): () => void {
  const stop = () => {
    for (const name of inputs) window.removeEventListener(name, once, true);
  };
  const once = () => {
    stop();
    run();
  };
  for (const name of inputs) window.addEventListener(name, once, { capture: true, passive: true });
  return stop;
}
