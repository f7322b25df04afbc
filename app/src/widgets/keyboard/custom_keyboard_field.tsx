// A text field that asks for a registered custom keyboard: only the wallet's and the red
// packet's forms have one, so it stands apart from the keyboard root every page is drawn in.
import { type CSSProperties, type InputHTMLAttributes, useCallback, useContext, useRef } from 'react';
import { CustomKeyboard, type KeyboardController, KeyboardFocusContext } from './custom_keyboard';

/** Runs `then` once the pressed pointer is released and its click has been delivered. */
function afterRelease(then: () => void): void {
  const done = () => {
    window.removeEventListener('pointerup', done, true);
    window.removeEventListener('pointercancel', done, true);
    setTimeout(then, 0);
  };
  window.addEventListener('pointerup', done, true);
  window.addEventListener('pointercancel', done, true);
}

function focusables(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
}

export interface CustomKeyboardFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onSubmit'> {
  keyboardType: string;
  value: string;
  onChanged: (value: string) => void;
  /** The send action. */
  onSubmitted?: (value: string) => void;
  /** The done action. */
  onEditingComplete?: () => void;
  /** The input element, for pages that move the focus themselves. */
  fieldRef?: (element: HTMLInputElement | null) => void;
  style?: CSSProperties;
}

/** A text field that takes its keys from a registered custom keyboard instead of the system's. */
export function CustomKeyboardField(props: CustomKeyboardFieldProps) {
  const {
    keyboardType,
    value,
    onChanged,
    onSubmitted,
    onEditingComplete,
    fieldRef: _fieldRef,
    ...rest
  } = props;
  const focus = useContext(KeyboardFocusContext);
  const ref = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // Stable, so that React calls it only when the input comes and goes: a field that goes away
  // (its page closed) takes its keyboard with it.
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      if (!element && ref.current && focus?.open?.element === ref.current) focus.setOpen(undefined);
      ref.current = element;
      latest.current.fieldRef?.(element);
    },
    [focus],
  );

  const close = () => {
    const el = ref.current;
    if (focus?.open?.element === el) focus.setOpen(undefined);
    el?.blur();
  };

  // The page decides what the field holds (it may refuse a key, as a length limit does): a key
  // offers the edited text and the caret follows once the page has taken it.
  const edit = (start: number, end: number, text: string) => {
    const el = ref.current;
    if (!el) return;
    const next = el.value.slice(0, start) + text + el.value.slice(end);
    const caret = start + text.length;
    latest.current.onChanged(next);
    requestAnimationFrame(() => {
      if (el.value === next && document.activeElement === el) el.setSelectionRange(caret, caret);
    });
  };

  const controller: KeyboardController = {
    insertText(text) {
      const el = ref.current;
      if (!el) return;
      const start = el.selectionStart ?? el.value.length;
      edit(start, el.selectionEnd ?? start, text);
    },
    deleteOne() {
      const el = ref.current;
      if (!el) return;
      let start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      if (start === end) {
        if (start === 0) return;
        const pair =
          start >= 2 &&
          /[\udc00-\udfff]/.test(el.value[start - 1]) &&
          /[\ud800-\udbff]/.test(el.value[start - 2]);
        start -= pair ? 2 : 1;
      }
      edit(start, end, '');
    },
    sendAction(action) {
      const el = ref.current;
      if (!el) return;
      if (action === 'next') {
        const all = focusables();
        const next = all[all.indexOf(el) + 1];
        if (next) next.focus();
        else close();
        return;
      }
      if (action === 'send') latest.current.onSubmitted?.(el.value);
      else latest.current.onEditingComplete?.();
      close();
    },
  };

  return (
    <input
      {...rest}
      ref={attach}
      inputMode="none"
      value={value}
      data-keyboard-type={keyboardType}
      onChange={(e) => onChanged(e.target.value)}
      onFocus={(e) => {
        focus?.followPointer();
        const type = CustomKeyboard.typeOf(keyboardType);
        if (type && ref.current) focus?.setOpen({ type, controller, element: ref.current });
        rest.onFocus?.(e);
      }}
      onBlur={(e) => {
        const el = ref.current;
        // The keyboard's keys keep the focus; any other blur closes the keyboard. A press elsewhere
        // blurs before its release: the keyboard waits for the release, or the page would grow
        // back under the pointer and the tap would land on whatever moved there.
        const closeIfLeft = () => {
          if (focus?.open?.element === el && document.activeElement !== el) focus.setOpen(undefined);
        };
        if (focus?.pointerHeld) afterRelease(closeIfLeft);
        else setTimeout(closeIfLeft, 0);
        rest.onBlur?.(e);
      }}
    />
  );
}
