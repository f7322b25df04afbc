// The bar shown above the on-screen keyboard for a page's input fields: one "收起" button at
// the end that takes the focus away from the field, which closes the keyboard.
import { type CSSProperties, useEffect, useState } from 'react';
import { w } from '../core/scale';
import { useCustomKeyboardHeight } from './keyboard/custom_keyboard';

/** Something that can hold the keyboard's focus: an element or a ref to one. */
export type FocusNode = HTMLElement | { readonly current: HTMLElement | null };

export interface KeyboardToolbarButton {
  label: string;
  fontWeight: number;
  /** Space on the button's right, in layout pixels. */
  paddingRight: number;
  onTap(): void;
}

export interface KeyboardToolbarAction {
  focusNode: FocusNode;
  enabled: boolean;
  displayActionBar: boolean;
  toolbarButtons: KeyboardToolbarButton[];
}

export interface KeyboardToolbarConfig {
  toolbarColor: string;
  separatorColor: string;
  /** Focus moves on to the next field when one is done. */
  nextFocus: boolean;
  actions: KeyboardToolbarAction[];
}

export function focusElement(node: FocusNode): HTMLElement | null {
  return 'current' in node ? node.current : node;
}

/** Builds the toolbar configuration of a page's fields, one action per field in order. */
export function buildKeyboardToolbar(
  nodes: readonly FocusNode[],
  pickUpLabel: string,
): KeyboardToolbarConfig {
  return {
    toolbarColor: '#EEEEEE',
    separatorColor: 'transparent',
    nextFocus: true,
    actions: nodes.map((focusNode) => ({
      focusNode,
      enabled: true,
      displayActionBar: true,
      toolbarButtons: [
        {
          label: pickUpLabel,
          fontWeight: 500,
          paddingRight: w(16),
          onTap: () => focusElement(focusNode)?.blur(),
        },
      ],
    })),
  };
}

/** The action of the field that has the focus now, if it is one of the configured fields. */
export function focusedAction(
  config: KeyboardToolbarConfig,
  active: Element | null,
): KeyboardToolbarAction | undefined {
  if (!active) return undefined;
  return config.actions.find((a) => a.enabled && focusElement(a.focusNode) === active);
}

/** Shows the bar for whichever configured field has the focus, just above the keyboard. */
export function KeyboardToolbar({ config }: { config: KeyboardToolbarConfig }) {
  const [action, setAction] = useState<KeyboardToolbarAction | undefined>();
  const [bottom, setBottom] = useState(0);
  // The app's own digit keyboards do not shrink the viewport: the bar stands on top of them.
  const customKeyboard = useCustomKeyboardHeight();

  useEffect(() => {
    const update = () => {
      setAction(focusedAction(config, document.activeElement));
      const viewport = window.visualViewport;
      setBottom(viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0);
    };
    update();
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, [config]);

  if (!action?.displayActionBar) return null;
  const bar: CSSProperties = {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: bottom + customKeyboard,
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
    height: 44,
    background: config.toolbarColor,
    borderTop: `1px solid ${config.separatorColor}`,
    zIndex: 2000,
  };
  return (
    <div style={bar} data-testid="keyboard-toolbar">
      {action.toolbarButtons.map((button) => (
        <button
          key={button.label}
          type="button"
          // Keep the field focused until the tap itself takes the focus away.
          onMouseDown={(e) => e.preventDefault()}
          onClick={button.onTap}
          style={{
            border: 'none',
            background: 'transparent',
            fontSize: 16,
            fontWeight: button.fontWeight,
            paddingRight: button.paddingRight,
          }}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
