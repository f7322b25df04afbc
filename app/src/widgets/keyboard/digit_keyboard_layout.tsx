// The layout the three digit keyboards share: a block of four rows of three keys on the
// left, and backspace, "下一步" and "确定" on the right.
import type { ReactElement, ReactNode } from 'react';
import { screen } from '../../core/scale';
import { CustomKeyboard } from './custom_keyboard';
import { BackspaceIcon } from './icons';
import { keyboardGeometry } from './keyboard_geometry';
import { NumBtn } from './num_btn';

/**
 * The layout only draws and forwards taps; what a tap does comes from here. DigitKeyboardCustom
 * builds the plain set, and RemarkKeyboardCustom replaces three of its entries. The layout passes
 * all but insert to NumBtn as bare functions, so an implementation must not rely on `this`.
 */
export interface DigitKeyboardActions {
  /**
   * Receives the key's label as the text to type, '0' to '9' from this layout.
   */
  insert(label: string): void;
  close(): void;
  backspace(): void;
  next(): void;
  confirm(): void;
}

/** One digit key; `isRight` false drops its right margin, `isBottom` false its bottom margin. */
export function digitKey(
  width: number,
  height: number,
  label: string,
  onTap: () => void,
  options: { isBottom?: boolean; isRight?: boolean } = {},
): ReactElement {
  // Margins are on unless the caller passes an explicit false, which `??` keeps.
  const isBottom = options.isBottom ?? true;
  const isRight = options.isRight ?? true;
  // Same formula as the gap in keyboardGeometry, and the two must change together. At width 375
  // and scale 1, three 81.25 keys and two gaps of 10 take 263.75 of the left block's 266.25.
  const gap = 10 * screen.scaleWidth;
  return (
    <NumBtn
      key={label}
      testId={`key-${label}`}
      width={width}
      height={height}
      color="#FFFFFF"
      pressedColor="#c1c1c1"
      radius={8 * screen.scaleWidth}
      margin={`0 ${isRight ? gap : 0}px ${isBottom ? gap : 0}px 0`}
      onTap={onTap}
      child={<span style={{ fontSize: 18, fontWeight: 700, color: '#000' }}>{label}</span>}
    />
  );
}

/**
 * Holds no state. lastKey is called with the key size so that its cell lines up with the rows
 * above; it sits in the right and bottom corner of the block and so needs no margin.
 */
export function DigitKeyboardLayout(props: {
  actions: DigitKeyboardActions;
  /** The third key of the fourth row. */
  lastKey: (width: number, height: number) => ReactNode;
}): ReactElement {
  // Wider windows get keys sized for 480.
  const W = Math.min(window.innerWidth, 480);
  // Counted in g.height and given back as bottom padding, so the keys stay above the inset at full
  // size.
  const B = CustomKeyboard.bottomInset;
  const scale = screen.scaleWidth;
  const g = keyboardGeometry(W, B, scale);
  const { actions } = props;
  const kw = g.keyWidth;
  const kh = g.keyHeight;
  // The fourth row is written out below because its outer cells are not digits.
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  // Look of the right column's white keys and the "收起" key; the confirm key sets its own colours.
  const white = { color: '#FFFFFF', pressedColor: '#c1c1c1', radius: g.radius } as const;
  return (
    <div
      data-testid="digit-keyboard"
      style={{
        boxSizing: 'border-box',
        height: g.height,
        background: '#EFEFEF',
        padding: `${g.gap}px ${g.gap}px ${B + g.gap}px ${g.gap}px`,
        display: 'flex',
      }}
    >
      <div style={{ width: g.leftBlockWidth, flex: 'none' }}>
        {rows.map((row) => (
          <div key={row[0]} style={{ display: 'flex' }}>
            {row.map((label, i) => digitKey(kw, kh, label, () => actions.insert(label), { isRight: i < 2 }))}
          </div>
        ))}
        <div style={{ display: 'flex' }}>
          <NumBtn
            {...white}
            testId="key-收起"
            width={kw}
            height={kh}
            margin={`0 ${g.gap}px 0 0`}
            onTap={actions.close}
            child={<span style={{ fontSize: 18, fontWeight: 700, color: '#000' }}>收起</span>}
          />
          {digitKey(kw, kh, '0', () => actions.insert('0'), { isBottom: false })}
          {props.lastKey(kw, kh)}
        </div>
      </div>
      <div style={{ width: g.rightBlockWidth, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <NumBtn
          {...white}
          testId="key-backspace"
          width={kw}
          height={kh}
          margin={`0 0 ${g.gap}px 0`}
          onTap={actions.backspace}
          child={<BackspaceIcon size={kw / 3.5} />}
        />
        <NumBtn
          {...white}
          testId="key-下一步"
          width={kw}
          height={kh}
          margin={`0 0 ${g.gap}px 0`}
          onTap={actions.next}
          child={<span style={{ fontSize: 16, fontWeight: 700, color: '#000' }}>下一步</span>}
        />
        <NumBtn
          testId="key-确定"
          width={kw}
          height={g.confirmHeight}
          color="red"
          pressedColor="#ff6666"
          radius={g.radius}
          onTap={actions.confirm}
          child={<span style={{ fontSize: 16, fontWeight: 700, color: '#fff' }}>确定</span>}
        />
      </div>
    </div>
  );
}
