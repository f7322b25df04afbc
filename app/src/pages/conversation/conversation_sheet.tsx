// The long-press sheet of a conversation row: delete, pin or mute. Its code comes with the
// first long press.
import type { CSSProperties, ReactNode } from 'react';
import type { Navigator } from '../../core/navigator';
import { r, sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import type { ConversationLogic } from './conversation_logic';
import { NineGridAvatar } from './nine_grid_avatar';
import type { UIConversation } from './ui_conversation';

const sheetEntry: CSSProperties = {
  height: w(50),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: sp(14),
  color: '#333333',
  cursor: 'pointer',
  border: 'none',
  background: 'none',
  width: '100%',
  padding: 0,
};

function ActionSheet(props: {
  logic: ConversationLogic;
  avatars: string[];
  name: string;
  row: UIConversation;
  close: () => void;
}): ReactNode {
  const { logic, avatars, name, row, close } = props;
  const act = (action: () => Promise<void>) => () => {
    close();
    void action();
  };
  return (
    <div
      data-testid="conversation-sheet"
      style={{
        width: w(300),
        height: w(210),
        background: '#ffffff',
        borderRadius: r(16),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: w(50),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
          borderBottom: '1px solid #d5d9e0',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ width: w(30), height: w(30), borderRadius: r(8), overflow: 'hidden', flexShrink: 0 }}>
          <NineGridAvatar avatars={avatars} size={30} />
        </div>
        <span
          style={{
            marginLeft: w(6),
            fontSize: sp(16),
            color: '#303133',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
      </div>
      {[
        { id: 'sheet-delete', label: tr('deleteConv'), action: () => logic.deleteConversation(row) },
        {
          id: 'sheet-top',
          label: row.isTop ? tr('cancelTop') : tr('topConv'),
          action: () => logic.pinConversation(row),
        },
        {
          id: 'sheet-mute',
          label: row.isMute ? tr('cancelConvMute') : tr('convMute'),
          action: () => logic.muteConversation(row),
        },
      ].map((entry) => (
        <button
          key={entry.id}
          type="button"
          data-testid={entry.id}
          style={sheetEntry}
          onClick={act(entry.action)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** The long-press sheet of a row; a tap outside closes it, an entry closes it and starts its action. */
export function showActionSheet(
  nav: Navigator,
  logic: ConversationLogic,
  avatars: string[],
  name: string,
  row: UIConversation,
): void {
  const route = nav.showDialog(
    () => (
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <ActionSheet
            logic={logic}
            avatars={avatars}
            name={name}
            row={row}
            close={() => nav.popRoute(route)}
          />
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}
