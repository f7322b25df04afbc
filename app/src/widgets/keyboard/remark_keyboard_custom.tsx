// The red-packet form's digit keyboard: its special keys also announce themselves on the
// app's event bus, where the form listens.
import type { ReactElement } from 'react';
import { Global } from '../../common/global';
import { screen } from '../../core/scale';
import { Keyboard } from '../../utils/events';
import { CustomKeyboard, type KeyboardController } from './custom_keyboard';
import { DigitKeyboardLayout, digitKey } from './digit_keyboard_layout';
import { KeyboardIcon } from './icons';
import { NumBtn } from './num_btn';
import { NumberKeyboardCustom } from './number_keyboard_custom';

export class RemarkKeyboardCustom {
  static readonly inputType = 'CKRemarkKeyboard';

  constructor(readonly controller: KeyboardController) {}

  static register(): void {
    CustomKeyboard.register(
      RemarkKeyboardCustom.inputType,
      (controller) => new RemarkKeyboardCustom(controller).build(),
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

  /** Closes the keyboard, then tells the form which key it was. */
  doSend(text: string): void {
    this.controller.sendAction('done');
    Global.eventBus.fire(new Keyboard(text));
  }

  build(): ReactElement {
    const c = this.controller;
    return (
      <DigitKeyboardLayout
        actions={{
          insert: (label) => c.insertText(label),
          close: () => this.doSend('close'),
          backspace: () => c.deleteOne(),
          next: () => this.doSend('send'),
          confirm: () => this.doSend('send'),
        }}
        lastKey={(w, h) => (
          <NumBtn
            testId="key-keyboard"
            width={w}
            height={h}
            color="#FFFFFF"
            pressedColor="#c1c1c1"
            radius={8 * screen.scaleWidth}
            onTap={() => this.doSend('change')}
            child={<KeyboardIcon size={w / 3.5} />}
          />
        )}
      />
    );
  }
}
