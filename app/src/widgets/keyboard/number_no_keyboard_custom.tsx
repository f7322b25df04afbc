// The digit keyboard without a decimal point: the point's cell stays empty at key size.
import type { ReactElement } from 'react';
import { CustomKeyboard, type KeyboardController } from './custom_keyboard';
import { DigitKeyboardLayout, digitKey } from './digit_keyboard_layout';
import { NumberKeyboardCustom } from './number_keyboard_custom';

export class NumberNoKeyboardCustom {
  static readonly inputType = 'CKNumberNoKeyboard';

  constructor(readonly controller: KeyboardController) {}

  static register(): void {
    CustomKeyboard.register(
      NumberNoKeyboardCustom.inputType,
      (controller) => new NumberNoKeyboardCustom(controller).build(),
      NumberKeyboardCustom.getHeight,
    );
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
        lastKey={(w, h) => <div data-testid="key-empty" style={{ width: w, height: h, flex: 'none' }} />}
      />
    );
  }
}
