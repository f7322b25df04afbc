// The reading settings: body font size, line and letter spacing, and the page colours. Every
// change takes effect at once through the controller and is not stored.
import type { ReactNode } from 'react';
import { useReducer } from 'react';
import { sp, w } from '../../core/scale';
import type { ReadControllerImpl } from '../../reader';
import {
  BOOK_COLORS,
  type BookColor,
  bookSettingChange,
  formatSettingValue,
  type SettingStep,
} from './book_setting_rules';
import { TapBox } from './tap_box';

/**
 * Computed once when the module loads, while the sizes inside the components are computed on each
 * render.
 */
const nameStyle = { fontSize: sp(14), color: '#40290C' } as const;

/**
 * The step buttons use the default colours. The colour buttons pass their own background and text
 * colour, so each "T" previews the page it selects.
 */
function SettingButton({
  label,
  background = '#EFE1BF',
  color = 'rgba(0,0,0,0.87)',
  onTap,
  testId,
}: {
  label: string;
  background?: string;
  color?: string;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  return (
    <TapBox
      testId={testId}
      onTap={onTap}
      style={{
        width: w(60),
        height: w(26),
        margin: `0 ${w(10)}px`,
        borderRadius: w(20),
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(18),
        color,
        flexShrink: 0,
      }}
    >
      {label}
    </TapBox>
  );
}

/**
 * As wide as a button, so a value growing from "9.0" to "10.0" does not push the plus button
 * aside.
 */
function Value({ value, testId }: { value: number; testId: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ width: w(60), textAlign: 'center', ...nameStyle }}>
      {formatSettingValue(value)}
    </div>
  );
}

/**
 * Keeps no copy of the style: the controller holds it and outlives the menu sheet, so reopening
 * the settings shows the values last chosen for as long as the reading screen stays mounted.
 */
export function BookSetting({ controller }: { controller: ReadControllerImpl<ReactNode> }): ReactNode {
  // The count itself is unused. Assigning to the controller does not make React render, so raising
  // the count is what refreshes the shown values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const style = controller.readStyle;
  // Starts from the controller's current style rather than the one captured at render, so two
  // quick taps on A+ add up, from 20 to 21 to 22, even if no render happens between them. The new
  // style is assigned before the rebuild, which then reads it.
  const apply = (step: SettingStep | BookColor) => {
    controller.readStyle = bookSettingChange(controller.readStyle, step);
    rebuild();
  };
  // Each row brings its own 20-pixel spacer, so the last row has one below it as well.
  const row = (name: string, content: ReactNode) => (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {/* One width for every name, so the buttons of the four rows stand in columns. */}
        <span style={{ ...nameStyle, width: w(60), flexShrink: 0 }}>{name}</span>
        {content}
      </div>
      <div style={{ height: 20 }} />
    </>
  );
  // The box fills the height of 200 that BookMenu gives the open panel. A text style without a
  // font size is shown as 0. The colour row draws one button per entry of BOOK_COLORS and uses the
  // background as the React key, so two entries must not share a background.
  return (
    <div
      data-testid="book-setting"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: '#F7EACA',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        padding: w(10),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {row(
        '字号',
        <>
          <SettingButton label="A-" testId="font-minus" onTap={() => apply('fontMinus')} />
          <Value value={style.textStyle.fontSize ?? 0} testId="font-size" />
          <SettingButton label="A+" testId="font-plus" onTap={() => apply('fontPlus')} />
        </>,
      )}
      {row(
        '行距',
        <>
          <SettingButton label="≡-" onTap={() => apply('lineMinus')} />
          <Value value={style.lineSpacing} testId="line-spacing" />
          <SettingButton label="≡+" onTap={() => apply('linePlus')} />
        </>,
      )}
      {row(
        '字间距',
        <>
          <SettingButton label="W-" onTap={() => apply('wordMinus')} />
          <Value value={style.wordSpacing} testId="word-spacing" />
          <SettingButton label="W+" onTap={() => apply('wordPlus')} />
        </>,
      )}
      {row(
        '背景颜色',
        BOOK_COLORS.map((c) => (
          <SettingButton
            key={c.background}
            label="T"
            testId={`color-${c.background}`}
            background={c.background}
            color={c.label}
            onTap={() => apply(c)}
          />
        )),
      )}
    </div>
  );
}
