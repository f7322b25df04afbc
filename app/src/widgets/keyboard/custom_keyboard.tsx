// The custom on-screen keyboard facility: keyboard types registered by name with a builder
// and a height rule, fields that ask for a type, and a root that shows the keyboard of the
// focused field and passes its keys to that field.
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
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

function setOpen(next: OpenField | undefined): void {
  open = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Shows the keyboard of the focused custom-keyboard field at the bottom of the screen. */
export function CustomKeyboardRoot(props: { children?: ReactNode }) {
  const current = useSyncExternalStore(subscribe, () => open);
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 480);
  const height = current
    ? current.type.height({ screenWidth: width, bottomInset: CustomKeyboard.bottomInset })
    : 0;
  return (
    <>
      {props.children}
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
  style?: CSSProperties;
}

/** A text field that takes its keys from a registered custom keyboard instead of the system's. */
export function CustomKeyboardField(props: CustomKeyboardFieldProps) {
  const { keyboardType, value, onChanged, onSubmitted, onEditingComplete, ...rest } = props;
  const ref = useRef<HTMLInputElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () => () => {
      if (open?.element === ref.current) setOpen(undefined);
    },
    [],
  );

  const close = () => {
    const el = ref.current;
    if (open?.element === el) setOpen(undefined);
    el?.blur();
  };

  const controller: KeyboardController = {
    insertText(text) {
      const el = ref.current;
      if (!el) return;
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      el.setRangeText(text, start, end, 'end');
      latest.current.onChanged(el.value);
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
      el.setRangeText('', start, end, 'end');
      latest.current.onChanged(el.value);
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
      ref={ref}
      inputMode="none"
      value={value}
      data-keyboard-type={keyboardType}
      onChange={(e) => onChanged(e.target.value)}
      onFocus={(e) => {
        const type = CustomKeyboard.typeOf(keyboardType);
        if (type && ref.current) setOpen({ type, controller, element: ref.current });
        rest.onFocus?.(e);
      }}
      onBlur={(e) => {
        const el = ref.current;
        // The keyboard's keys keep the focus; any other blur closes the keyboard.
        setTimeout(() => {
          if (open?.element === el && document.activeElement !== el) setOpen(undefined);
        }, 0);
        rest.onBlur?.(e);
      }}
    />
  );
}
