// The digit keyboard with a decimal point.
import type { ReactElement } from 'react';
import { CustomKeyboard } from './custom_keyboard';
import { DigitKeyboardCustom } from './digit_keyboard_custom';
import { DigitKeyboardLayout } from './digit_keyboard_layout';

export class NumberKeyboardCustom extends DigitKeyboardCustom {
  static readonly inputType = 'CKNumberKeyboard';

  static register(): void {
    CustomKeyboard.register(
      NumberKeyboardCustom.inputType,
      (controller) => new NumberKeyboardCustom(controller).build(),
      NumberKeyboardCustom.getHeight,
    );
  }

  build(): ReactElement {
    return (
      <DigitKeyboardLayout
        actions={this.keyActions()}
        lastKey={(w, h) => this.getNumBtn(w, h, '.', { isBottom: false, isRight: false })}
      />
    );
  }
}
