// Registers the app's three digit keyboards with the custom-keyboard facility. Only the wallet's
// and the red packet's forms open them, so their keys load with the first one that opens.
import { createElement, lazy, Suspense } from 'react';
import { CustomKeyboard, type KeyboardContext } from './custom_keyboard';
import { keyboardHeight } from './keyboard_geometry';
import { numberKeyboardType, numberNoKeyboardType, remarkKeyboardType } from './keyboard_types';

const KeyboardPanel = lazy(() => import('./keyboard_panels'));

const height = (context: KeyboardContext) => keyboardHeight(context.screenWidth, context.bottomInset);

/** Called once at start, in this order. */
export function registerCustomKeyboards(): void {
  for (const name of [numberKeyboardType, numberNoKeyboardType, remarkKeyboardType]) {
    CustomKeyboard.register(
      name,
      (controller) =>
        createElement(Suspense, { fallback: null }, createElement(KeyboardPanel, { name, controller })),
      height,
    );
  }
}
