// Vibration: a capability query and named patterns over the haptics plugin.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

export const vibrationPatterns = {
  /** The pattern of a new-message alert. */
  message: [0, 200, 100, 200],
} as const;

export const Vibration = {
  async canVibrate(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },

  async vibrate(pattern: keyof typeof vibrationPatterns = 'message'): Promise<void> {
    const steps = vibrationPatterns[pattern];
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.vibrate) {
      // The patterns are declared as const, so each is a readonly tuple; the spread makes the
      // mutable array that navigator.vibrate is typed to take.
      navigator.vibrate([...steps]);
      return;
    }
    let duration = 0;
    // Only the entries at odd indexes are added: for message, 200 + 200 gives 400 ms, and the 0
    // and 100 are left out.
    steps.forEach((ms: number, index: number) => {
      if (index % 2 === 1) duration += ms;
    });
    await Haptics.vibrate({ duration });
  },
};
