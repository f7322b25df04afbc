// The digit keyboard with a decimal point.
import type { ReactElement } from 'react';
import { DigitKeyboardCustom } from './digit_keyboard_custom';
import { DigitKeyboardLayout } from './digit_keyboard_layout';
import { numberKeyboardType } from './keyboard_types';

export class NumberKeyboardCustom extends DigitKeyboardCustom {
  static readonly inputType = numberKeyboardType;

  build(): ReactElement {
    // The point key types through getNumBtn, straight into the controller, not through the insert
    // action. As the corner cell it drops both margins.
    return (
      <DigitKeyboardLayout
        actions={this.keyActions()}
        lastKey={(w, h) => this.getNumBtn(w, h, '.', { isBottom: false, isRight: false })}
      />
    );
  }
}
