// The digit keyboard with a decimal point.
import type { ReactElement } from 'react';
import { CustomKeyboard, type KeyboardContext, type KeyboardController } from './custom_keyboard';
import { DigitKeyboardLayout, digitKey } from './digit_keyboard_layout';
import { keyboardHeight } from './keyboard_geometry';

export class NumberKeyboardCustom {
  static readonly inputType = 'CKNumberKeyboard';

  constructor(readonly controller: KeyboardController) {}

  static register(): void {
    CustomKeyboard.register(
      NumberKeyboardCustom.inputType,
      (controller) => new NumberKeyboardCustom(controller).build(),
      NumberKeyboardCustom.getHeight,
    );
  }

  /** Shared by the three digit keyboards. */
  static getHeight(context: KeyboardContext): number {
    return keyboardHeight(context.screenWidth, context.bottomInset);
  }

  getNumBtn(
    width: number,
    height: number,
    label: string,
    options?: { isBottom?: boolean; isRight?: boolean },
  ) {
    return digitKey(width, height, label, () => this.controller.insertText(label), options);
  }

  build(): ReactElement {
    const c = this.controller;
    return (
      <DigitKeyboardLayout
        actions={{
          insert: (label) => c.insertText(label),
          close: () => c.sendAction('done'),
          backspace: () => c.deleteOne(),
          next: () => c.sendAction('next'),
          confirm: () => c.sendAction('send'),
        }}
        lastKey={(w, h) => this.getNumBtn(w, h, '.', { isBottom: false, isRight: false })}
      />
    );
  }
}
