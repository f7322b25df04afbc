// The plugin board under the input bar: picture, video, red packet, transfer, card and quick
// send, as tiles in a wrapping row.
import { useState } from 'react';
import * as scale from '../../../core/scale';
import { safeSrc } from '../../../widgets/kit_ui';
import { type MoreType, shownMoreTypes } from './media_send_rules';

const glyphs: Record<number, string> = { 3: '图', 4: '▶', 5: '红', 6: '￥', 7: '卡', 8: '⚡' };

/**
 * One entry as a button. The first load error of its image switches the tile to the glyph for as
 * long as it stays mounted; the square has the image's width, so the columns do not shift.
 */
function Tile(props: { entry: MoreType; onTap: () => void }) {
  const [missing, setMissing] = useState(false);
  const size = scale.w(60);
  return (
    <button
      type="button"
      data-testid="plugin-tile"
      data-type={props.entry.type}
      onClick={props.onTap}
      style={{
        width: size,
        margin: scale.w(10),
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {missing ? (
        <span
          style={{
            width: size,
            height: size,
            borderRadius: scale.w(12),
            background: '#F4F3F6',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: scale.sp(22),
            color: '#606266',
          }}
        >
          {glyphs[props.entry.type] ?? ''}
        </span>
      ) : (
        <img
          alt=""
          src={safeSrc(`assets/images/${props.entry.icon}`)}
          style={{ width: size }}
          onError={() => setMissing(true)}
        />
      )}
      <span
        data-testid="plugin-name"
        style={{ marginTop: scale.w(10), color: '#606266', fontSize: scale.sp(12) }}
      >
        {props.entry.name}
      </span>
    </button>
  );
}

/**
 * The list is narrowed by shownMoreTypes, so channel type 1 gets only entries marked
 * showInPersonal. A tap passes the whole entry back and the caller decides by its type, which also
 * serves as the React key and must be unique in the list.
 */
export function PluginBoardWidget(props: {
  callback: (entry: MoreType) => void;
  list: readonly MoreType[];
  channelType: number;
}) {
  // Each tile takes 60 + 2 * 10 = 80 units and the gap is 5, so a row of four needs 4 * 80 + 3 * 5
  // = 335 units between the side paddings; on less the fourth wraps.
  return (
    <div
      data-testid="plugin-board"
      style={{
        background: '#fff',
        height: scale.w(220),
        padding: `0 ${scale.w(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'center',
        gap: scale.w(5),
      }}
    >
      {shownMoreTypes(props.channelType, props.list).map((entry) => (
        <Tile key={entry.type} entry={entry} onTap={() => props.callback(entry)} />
      ))}
    </div>
  );
}
