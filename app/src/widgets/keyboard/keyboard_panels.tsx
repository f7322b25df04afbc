// The digit keyboards' keys, loaded the first time one of them opens.
import type { ReactElement } from 'react';
import type { KeyboardController } from './custom_keyboard';
import { numberKeyboardType, numberNoKeyboardType, remarkKeyboardType } from './keyboard_types';
import { NumberKeyboardCustom } from './number_keyboard_custom';
import { NumberNoKeyboardCustom } from './number_no_keyboard_custom';
import { RemarkKeyboardCustom } from './remark_keyboard_custom';

/**
 * Maps each registered type name to a builder, so a keyboard object is made for the controller of
 * the current render.
 */
const keyboards: Record<string, (controller: KeyboardController) => ReactElement> = {
  [numberKeyboardType]: (c) => new NumberKeyboardCustom(c).build(),
  [numberNoKeyboardType]: (c) => new NumberNoKeyboardCustom(c).build(),
  [remarkKeyboardType]: (c) => new RemarkKeyboardCustom(c).build(),
};

/**
 * The default export is what React's lazy expects from the module that register_keyboards imports.
 */
export default function KeyboardPanel(props: { name: string; controller: KeyboardController }): ReactElement {
  const build = keyboards[props.name];
  // A type registered without an entry above fails here during rendering instead of showing an
  // empty panel.
  if (!build) throw new Error(`no digit keyboard named ${props.name}`);
  return build(props.controller);
}
