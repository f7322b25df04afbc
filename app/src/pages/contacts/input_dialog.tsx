// A small dialog with a title, one input box and "取消" / "确认".
import { useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily } from '../../common/fast_widget';
import type { Navigator } from '../../core/navigator';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';

/**
 * Draws a small modal box with one text field and hands the typed text back through callbacks. The
 * draft lives in the box's own state, so nothing outside sees it until the confirm button passes
 * it on. `showInputDialog` owns the route: it puts the box on the navigator and wraps both
 * callbacks, so that the route is gone by the time the caller's function runs. The text goes out
 * exactly as typed, without trimming or a check for emptiness; a caller that needs more has to
 * test it in `onConfirm`.
 */
function InputDialog(props: {
  title: string;
  hint: string;
  initial: string;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}) {
  // `initial` only seeds the state when the box is mounted; passing another value later would not
  // replace what the user has typed.
  const [text, setText] = useState(props.initial);
  const button = {
    flex: 1,
    height: w(44),
    border: 'none',
    background: 'none',
    fontSize: sp(16),
    fontFamily: appFontFamily,
  } as const;
  return (
    <div
      role="dialog"
      data-testid="input-dialog"
      style={{ width: w(290), background: '#ffffff', borderRadius: w(12), overflow: 'hidden' }}
    >
      <div
        style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600, padding: `${w(18)}px 0 ${w(12)}px` }}
      >
        {props.title}
      </div>
      <div style={{ padding: `0 ${w(18)}px ${w(16)}px` }}>
        <input
          data-testid="input-dialog-field"
          value={text}
          placeholder={props.hint}
          onChange={(e) => setText(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: w(40),
            border: '1px solid #E5E5E5',
            borderRadius: w(8),
            padding: `0 ${w(10)}px`,
            fontSize: sp(15),
            outline: 'none',
          }}
        />
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #EEEEEE' }}>
        <button type="button" style={button} onClick={props.onCancel}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          data-testid="input-dialog-confirm"
          style={{ ...button, color: '#2BB8C5', borderLeft: '1px solid #EEEEEE' }}
          onClick={() => props.onConfirm(text)}
        >
          {tr('confirm')}
        </button>
      </div>
      <div style={{ height: 0, color: CommonStyles.PRIMARY_COLOR.css }} />
    </div>
  );
}

/** Shows the dialog; each button closes it before its action runs. */
export function showInputDialog(
  nav: Navigator,
  title: string,
  hint: string,
  initial: string,
  onConfirm: (text: string) => void,
  onCancel: () => void = () => {},
): void {
  // Both callbacks read `route`, which works because they run on a click, after `showDialog` has
  // returned and the constant is set.
  const route = nav.showDialog(
    <InputDialog
      title={title}
      hint={hint}
      initial={initial}
      onCancel={() => {
        // Popping first matters when the caller's function opens another page or dialog: that one
        // is then pushed on top of the page below, not above a leftover box.
        nav.popRoute(route);
        onCancel();
      }}
      onConfirm={(text) => {
        nav.popRoute(route);
        onConfirm(text);
      }}
    />,
    { barrierDismissible: false },
  );
}
