// Shown in a tab of the app while another tab owns the database: the app runs in one tab at a
// time, and "在此处使用" moves it here (the other tab then shows this page).
import { type ReactNode, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily } from '../../common/fast_widget';
import { useSendLock } from '../../common/send_lock';

/**
 * Title and hint stay the same during the switch; only the button's label goes from useHere to
 * moving.
 */
export const otherTabTexts = {
  title: '应用已在另一个标签页中打开',
  hint: '同一时间只能在一个标签页中使用。在此处使用后，另一个标签页将停止使用。',
  useHere: '在此处使用',
  moving: '正在切换…',
};

export function OtherTabPage(props: { onUseHere: () => Promise<void>; moving?: boolean }): ReactNode {
  // The moving prop sets the first value only; changing it after mounting has no effect. From then
  // on the state only goes from false to true.
  const [moving, setMoving] = useState(props.moving ?? false);
  // The disabled attribute takes effect with the next render, so a second tap could still come
  // before it; the handler therefore goes through the lock as well.
  const locked = useSendLock();
  const useHere = locked(async () => {
    // Set before the await, so that the label changes and the button is dimmed and disabled while
    // the switch is running rather than after it.
    setMoving(true);
    await props.onUseHere();
  });
  return (
    <div
      data-testid="other-tab-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        boxSizing: 'border-box',
        background: '#F7F7F7',
        fontFamily: appFontFamily,
        textAlign: 'center',
      }}
    >
      <img src="assets/images/logo.png" alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />
      <div
        data-testid="other-tab-title"
        style={{ marginTop: 24, fontSize: 18, fontWeight: 600, color: '#333333' }}
      >
        {otherTabTexts.title}
      </div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: 1.6, color: '#999999' }}>
        {otherTabTexts.hint}
      </div>
      <button
        type="button"
        data-testid="other-tab-use-here"
        disabled={moving}
        onClick={useHere}
        style={{
          marginTop: 40,
          width: 260,
          height: 46,
          border: 'none',
          borderRadius: 23,
          fontSize: 16,
          fontFamily: appFontFamily,
          color: '#242524',
          background: CommonStyles.PRIMARY_COLOR.css,
          opacity: moving ? 0.6 : 1,
        }}
      >
        {moving ? otherTabTexts.moving : otherTabTexts.useHere}
      </button>
    </div>
  );
}
