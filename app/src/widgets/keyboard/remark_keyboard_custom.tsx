// The red-packet form's digit keyboard: its special keys also announce themselves on the
// app's event bus, where the form listens.
import type { ReactElement } from 'react';
import { Global } from '../../common/global';
import { screen } from '../../core/scale';
import { Keyboard } from '../../utils/events';
import { DigitKeyboardCustom } from './digit_keyboard_custom';
import { DigitKeyboardLayout } from './digit_keyboard_layout';
import { KeyboardIcon } from './icons';
import { remarkKeyboardType } from './keyboard_types';
import { NumBtn } from './num_btn';

export class RemarkKeyboardCustom extends DigitKeyboardCustom {
  static readonly inputType = remarkKeyboardType;

  /** Closes the keyboard, then tells the form which key it was. */
  doSend(text: string): void {
    this.controller.sendAction('done');
    Global.eventBus.fire(new Keyboard(text));
  }

  build(): ReactElement {
    return (
      <DigitKeyboardLayout
        actions={{
          ...this.keyActions(),
          close: () => this.doSend('close'),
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
