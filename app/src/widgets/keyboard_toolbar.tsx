// The bar shown above the on-screen keyboard for a page's input fields: one "收起" button at
// the end that takes the focus away from the field, which closes the keyboard.
import { type CSSProperties, useEffect, useState } from 'react';
import {
  focusedAction,
  type KeyboardToolbarAction,
  type KeyboardToolbarConfig,
} from '../common/keyboard_toolbar_config';
import { useCustomKeyboardHeight } from './keyboard/custom_keyboard';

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
