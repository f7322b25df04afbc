// The custom on-screen keyboard facility: keyboard types registered by name with a builder
// and a height rule, fields that ask for a type, and a root that shows the keyboard of the
// focused field and passes its keys to that field.
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

export type KeyboardInputAction = 'done' | 'next' | 'send';

/** What a keyboard can do to the focused field. */
export interface KeyboardController {
  insertText(text: string): void;
  deleteOne(): void;
  sendAction(action: KeyboardInputAction): void;
}

export interface KeyboardContext {
  screenWidth: number;
  bottomInset: number;
}

export interface KeyboardType {
  name: string;
  builder: (controller: KeyboardController) => ReactElement;
  height: (context: KeyboardContext) => number;
}

const types = new Map<string, KeyboardType>();

export const CustomKeyboard = {
  register(name: string, builder: KeyboardType['builder'], height: KeyboardType['height']): void {
    types.set(name, { name, builder, height });
  },
  typeOf(name: string): KeyboardType | undefined {
    return types.get(name);
  },
  /** The bottom safe-area inset, set by the shell. */
  bottomInset: 0,
};

interface OpenField {
  type: KeyboardType;
  controller: KeyboardController;
  element: HTMLInputElement;
}

let open: OpenField | undefined;
const listeners = new Set<() => void>();

/** Whether a pointer is pressed anywhere in the page, followed from the first field's focus on. */
let pointerHeld = false;
let followingPointer = false;

function followPointer(): void {
  if (followingPointer) return;
  followingPointer = true;
  const release = () => {
    pointerHeld = false;
  };
  window.addEventListener(
    'pointerdown',
    () => {
      pointerHeld = true;
    },
    true,
  );
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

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

function setOpen(next: OpenField | undefined): void {
  open = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function heightOf(current: OpenField | undefined): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 480);
  return current ? current.type.height({ screenWidth: width, bottomInset: CustomKeyboard.bottomInset }) : 0;
}

/** The height of the custom keyboard on screen, 0 while none is open (bars stand above it). */
export function useCustomKeyboardHeight(): number {
  return heightOf(useSyncExternalStore(subscribe, () => open));
}

/** Shows the keyboard of the focused custom-keyboard field at the bottom of the screen. */
export function CustomKeyboardRoot(props: { children?: ReactNode }) {
  const current = useSyncExternalStore(subscribe, () => open);
  const height = heightOf(current);
  // The pages make room for the keyboard, as they do for the system's, and the field stays in view.
  useEffect(() => {
    if (!current) return;
    const frame = requestAnimationFrame(() => current.element.scrollIntoView?.({ block: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, [current]);
  return (
    <>
      <div style={{ position: 'relative', height: `calc(100% - ${height}px)` }}>{props.children}</div>
      {current && (
        <div
          data-testid="custom-keyboard"
          data-keyboard={current.type.name}
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height, zIndex: 1000 }}
        >
          {current.type.builder(current.controller)}
        </div>
      )}
    </>
  );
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
  const ref = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // Stable, so that React calls it only when the input comes and goes: a field that goes away
  // (its page closed) takes its keyboard with it.
  const attach = useCallback((element: HTMLInputElement | null) => {
    if (!element && ref.current && open?.element === ref.current) setOpen(undefined);
    ref.current = element;
    latest.current.fieldRef?.(element);
  }, []);

  const close = () => {
    const el = ref.current;
    if (open?.element === el) setOpen(undefined);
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
        followPointer();
        const type = CustomKeyboard.typeOf(keyboardType);
        if (type && ref.current) setOpen({ type, controller, element: ref.current });
        rest.onFocus?.(e);
      }}
      onBlur={(e) => {
        const el = ref.current;
        // The keyboard's keys keep the focus; any other blur closes the keyboard. A press elsewhere
        // blurs before its release: the keyboard waits for the release, or the page would grow
        // back under the pointer and the tap would land on whatever moved there.
        const closeIfLeft = () => {
          if (open?.element === el && document.activeElement !== el) setOpen(undefined);
        };
        if (pointerHeld) afterRelease(closeIfLeft);
        else setTimeout(closeIfLeft, 0);
        rest.onBlur?.(e);
      }}
    />
  );
}
