// Choosing the group the automatic sender posts into.
import { type ReactNode, useState } from 'react';
import { appFontFamily, FastWidget } from '../../../common/fast_widget';
import { showToast } from '../../../common/toast';
import type { Navigator } from '../../../core/navigator';
import { sp, w } from '../../../core/scale';
import type { GroupListEntity } from '../../../models/group_list_entity';
import { showOverlay } from '../../../widgets/overlay';

export function groupAvatars(group: GroupListEntity): string[] {
  // "a;;b" gives two addresses; a missing or empty avatar gives an empty list, which draws the
  // placeholder picture.
  return group.avatar ? group.avatar.split(';').filter((url) => url !== '') : [];
}

function GroupAvatar(props: { urls: string[] }): ReactNode {
  if (props.urls.length === 0)
    return <img src="assets/images/no_pic.png" alt="" style={{ width: w(30), height: w(30) }} />;
  // At most nine pictures are drawn, the most a grid of three columns and three rows holds.
  const cells = props.urls.slice(0, 9);
  // One picture fills the tile, two to four use two columns, five to nine use three. With five,
  // each picture is asked for at 30 / 3 = 10 units.
  const columns = cells.length <= 1 ? 1 : cells.length <= 4 ? 2 : 3;
  return (
    <div
      style={{
        width: w(30),
        height: w(30),
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: 1,
        background: '#EEEEEE',
      }}
    >
      {cells.map((url) => (
        <span key={url} style={{ overflow: 'hidden' }}>
          {FastWidget.getCacheImage(url, 30 / columns, 30 / columns)}
        </span>
      ))}
    </div>
  );
}

/** The "取消" and "保存" buttons side by side at the foot of the sender's dialogs. */
export function CancelSaveButtons(props: {
  /**
   * A number means pixels on all sides; a string can set each side.
   */
  padding: string | number;
  saveColor: string;
  saveTestId: string;
  onCancel: () => void;
  onSave: () => void;
}): ReactNode {
  // Equal flex shares make both buttons the same width whatever their labels.
  const button = {
    flex: 1,
    height: w(40),
    border: 'none',
    borderRadius: w(20),
    fontSize: sp(15),
    fontFamily: appFontFamily,
  };
  return (
    <div style={{ display: 'flex', gap: w(12), padding: props.padding }}>
      <button type="button" style={{ ...button, background: '#F2F2F2' }} onClick={props.onCancel}>
        取消
      </button>
      <button
        type="button"
        data-testid={props.saveTestId}
        style={{ ...button, background: props.saveColor, color: '#ffffff' }}
        onClick={props.onSave}
      >
        保存
      </button>
    </div>
  );
}

/**
 * The pick lives in this component until it is saved, so the caller hears about the final choice
 * and not about each tap.
 */
function GroupDialogWidget(props: {
  groups: GroupListEntity[];
  /**
   * An empty string means that no group is chosen yet.
   */
  selected: string;
  close: (id?: string) => void;
}): ReactNode {
  // The prop gives only the starting value; later taps change the local state.
  const [selected, setSelected] = useState(props.selected);
  return (
    <div
      data-testid="group-dialog"
      style={{
        background: '#ffffff',
        height: '60vh',
        width: '86vw',
        borderRadius: w(12),
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), padding: w(12) }}>选择群</div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {props.groups.map((group, i) => {
          // A row without an id acts as the empty choice: tapping it clears the pick, shows no
          // tick, and saving is then refused.
          const id = group.id ?? '';
          return (
            <button
              type="button"
              key={id || i}
              data-testid="group-row"
              onClick={() => setSelected(id)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(10),
                width: '100%',
                padding: `${w(8)}px ${w(16)}px`,
                border: 'none',
                background: 'none',
              }}
            >
              <GroupAvatar urls={groupAvatars(group)} />
              <span style={{ flex: 1, textAlign: 'left', fontSize: sp(15) }}>{group.name ?? ''}</span>
              {selected !== '' && selected === id && (
                <span style={{ color: '#1677FF', fontSize: sp(18) }}>✓</span>
              )}
            </button>
          );
        })}
      </div>
      <CancelSaveButtons
        padding={w(12)}
        saveColor="#F68A25"
        saveTestId="group-save"
        onCancel={() => props.close('')}
        onSave={() => {
          // The dialog stays open after this message. Closing with an empty string would reach the
          // caller as a cancel.
          if (selected === '') {
            showToast('请选择要打包的群后再保存!');
            return;
          }
          props.close(selected);
        }}
      />
    </div>
  );
}

/** Opens the group chooser; answers the chosen id ("" when cancelled). */
export function showGroupDialog(
  nav: Navigator,
  groups: GroupListEntity[],
  selected: string,
): Promise<string> {
  // The promise settles with the saved id, or with an empty string for the cancel button and a
  // press on the backdrop. The final fallback turns a close without a value into an empty string
  // too, so callers have one cancel value to test.
  return showOverlay<string>(
    (close) => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onPointerDown={(event) => {
          // Presses inside the dialog bubble up to this full-size layer. Comparing the two targets
          // lets only a press on the bare backdrop close it.
          if (event.target === event.currentTarget) close('');
        }}
      >
        <GroupDialogWidget groups={groups} selected={selected} close={(id) => close(id ?? '')} />
      </div>
    ),
    nav,
    { barrier: 'rgba(0,0,0,0.4)', placement: 'fill', testId: 'group-dialog-overlay' },
  ).then((id) => id ?? '');
}
