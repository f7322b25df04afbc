// Registers the app's three digit keyboards with the custom-keyboard facility.
import { NumberKeyboardCustom } from './number_keyboard_custom';
import { NumberNoKeyboardCustom } from './number_no_keyboard_custom';
import { RemarkKeyboardCustom } from './remark_keyboard_custom';

/** Called once at start, in this order. */
export function registerCustomKeyboards(): void {
  NumberKeyboardCustom.register();
  NumberNoKeyboardCustom.register();
  RemarkKeyboardCustom.register();
}
