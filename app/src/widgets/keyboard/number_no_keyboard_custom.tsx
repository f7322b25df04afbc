// The digit keyboard without a decimal point: the point's cell stays empty at key size.
import type { ReactElement } from 'react';
import { DigitKeyboardCustom } from './digit_keyboard_custom';
import { DigitKeyboardLayout } from './digit_keyboard_layout';
import { numberNoKeyboardType } from './keyboard_types';

export class NumberNoKeyboardCustom extends DigitKeyboardCustom {
  static readonly inputType = numberNoKeyboardType;

  build(): ReactElement {
    return (
      <DigitKeyboardLayout
        actions={this.keyActions()}
        lastKey={(w, h) => <div data-testid="key-empty" style={{ width: w, height: h, flex: 'none' }} />}
      />
    );
  }
}
