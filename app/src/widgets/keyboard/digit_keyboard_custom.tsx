// What the three digit keyboards share: the controller they type into, their digit key and the
// plain actions of the keys on the right.
import type { ReactElement } from 'react';
import type { KeyboardController } from './custom_keyboard';
import { type DigitKeyboardActions, digitKey } from './digit_keyboard_layout';

export abstract class DigitKeyboardCustom {
  constructor(readonly controller: KeyboardController) {}

  getNumBtn(
    width: number,
    height: number,
    label: string,
    options?: { isBottom?: boolean; isRight?: boolean },
  ): ReactElement {
    return digitKey(width, height, label, () => this.controller.insertText(label), options);
  }

  /** Digits type, backspace deletes one, the others end the input with their action. */
  protected keyActions(): DigitKeyboardActions {
    const c = this.controller;
    return {
      insert: (label) => c.insertText(label),
      close: () => c.sendAction('done'),
      backspace: () => c.deleteOne(),
      next: () => c.sendAction('next'),
      confirm: () => c.sendAction('send'),
    };
  }

  abstract build(): ReactElement;
}
