// The custom on-screen keyboard facility: keyboard types registered by name with a builder
// and a height rule, and a root that shows the keyboard of the focused field (see
// `CustomKeyboardField`) and passes its keys to that field.
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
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
export const KeyboardFocusContext = createContext<KeyboardFocus | undefined>(undefined);
const noField = () => undefined;
const noChanges = () => () => {};

function useOpenField(focus: KeyboardFocus | undefined): OpenField | undefined {
  return useSyncExternalStore(focus?.subscribe ?? noChanges, focus?.snapshot ?? noField);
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
