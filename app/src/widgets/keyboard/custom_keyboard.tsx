// The custom on-screen keyboard facility: keyboard types registered by name with a builder
// and a height rule, fields that ask for a type, and a root that shows the keyboard of the
// focused field and passes its keys to that field.
import {
  type CSSProperties,
  createContext,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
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

/**
 * The field whose keyboard a root shows, and whether a pointer is pressed anywhere in the page
 * (followed from the first field's focus on). The composition root makes one for its root.
 */
export class KeyboardFocus {
  private current: OpenField | undefined;
  private readonly listeners = new Set<() => void>();
  private held = false;
  private following = false;

  /** The open field, none while no keyboard is on screen. */
  readonly snapshot = (): OpenField | undefined => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get open(): OpenField | undefined {
    return this.current;
  }

  setOpen(next: OpenField | undefined): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get pointerHeld(): boolean {
    return this.held;
  }

  followPointer(): void {
    if (this.following) return;
    this.following = true;
    const release = () => {
      this.held = false;
    };
    window.addEventListener(
      'pointerdown',
      () => {
        this.held = true;
      },
      true,
    );
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  }
}

// Outside a keyboard root no keyboard can be shown, so there a field is a plain field.
const KeyboardFocusContext = createContext<KeyboardFocus | undefined>(undefined);
const noField = () => undefined;
const noChanges = () => () => {};

function useOpenField(focus: KeyboardFocus | undefined): OpenField | undefined {
  return useSyncExternalStore(focus?.subscribe ?? noChanges, focus?.snapshot ?? noField);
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

function heightOf(current: OpenField | undefined): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 480);
  return current ? current.type.height({ screenWidth: width, bottomInset: CustomKeyboard.bottomInset }) : 0;
}

/** The height of the custom keyboard on screen, 0 while none is open (bars stand above it). */
export function useCustomKeyboardHeight(): number {
  return heightOf(useOpenField(useContext(KeyboardFocusContext)));
}

/** Shows the keyboard of the focused custom-keyboard field at the bottom of the screen. */
export function CustomKeyboardRoot(props: { focus: KeyboardFocus; children?: ReactNode }) {
  const current = useOpenField(props.focus);
  const height = heightOf(current);
  // The pages make room for the keyboard, as they do for the system's, and the field stays in view.
  useEffect(() => {
    if (!current) return;
    const frame = requestAnimationFrame(() => current.element.scrollIntoView?.({ block: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, [current]);
  return (
    <>
      <div style={{ position: 'relative', height: `calc(100% - ${height}px)` }}>
        <KeyboardFocusContext.Provider value={props.focus}>{props.children}</KeyboardFocusContext.Provider>
      </div>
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
