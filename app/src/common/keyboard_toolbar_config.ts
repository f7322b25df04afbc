// What the bar above the on-screen keyboard shows for a page's input fields, apart from its
// drawing: one action per field, each with the button that takes the focus away.
import { w } from '../core/scale';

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
