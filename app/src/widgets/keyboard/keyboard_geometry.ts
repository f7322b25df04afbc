// Sizes of the digit keyboards, from the screen width, the bottom safe-area inset and the
// design scale (the constants are design units).

export interface KeyboardGeometry {
  height: number;
  keyWidth: number;
  keyHeight: number;
  confirmHeight: number;
  leftBlockWidth: number;
  rightBlockWidth: number;
  gap: number;
  radius: number;
}

/** Two thirds of the screen width plus the bottom inset. */
export function keyboardHeight(screenWidth: number, bottomInset: number): number {
  return (screenWidth / 3 / 2) * 4 + bottomInset;
}

export function keyboardGeometry(screenWidth: number, bottomInset: number, scale = 1): KeyboardGeometry {
  const height = keyboardHeight(screenWidth, bottomInset);
  const keyHeight = (height - 50 * scale - bottomInset) / 4;
  return {
    height,
    keyWidth: (screenWidth - 50 * scale) / 4,
    keyHeight,
    confirmHeight: keyHeight * 2 + 10 * scale,
    leftBlockWidth: (screenWidth - 20 * scale) * 0.75,
    rightBlockWidth: (screenWidth - 20 * scale) * 0.25,
    gap: 10 * scale,
    radius: 8 * scale,
  };
}
