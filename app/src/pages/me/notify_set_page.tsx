// The three new-message alerts of the signed-in user: notification, sound and vibration.
// Every value shown is read from the global switches; a change is stored at once.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { UserController } from '../../controller/user_controller';
import { w } from '../../core/scale';
import { buildSection, SettingsFrame } from './account_settings_widgets';

/**
 * The kind is what the controller reads and stores by; the title is the row's text, React key and
 * test id. The position matters too, since the values read are matched to these items by index.
 */
export const notifyKinds = [
  { kind: 1, title: '新消息通知' },
  { kind: 2, title: '声音' },
  { kind: 3, title: '震动' },
] as const;

/**
 * Keeps no state of its own: a tap reports the opposite of the current value, and the knob moves
 * only when the parent passes the new value back.
 */
export function MySwitch(props: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
}): ReactNode {
  // Drawn at 82 % of the usual 51 x 31.
  const width = w(51 * 0.82);
  const height = w(31 * 0.82);
  // Leaves 2 px above and below the knob. If w returned its argument unchanged, the height would
  // be 25.42, the knob 21.42 and its left edge, when on, 41.82 - 21.42 - 2 = 18.4.
  const knob = height - 4;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      onClick={() => props.onChange(!props.value)}
      style={{
        width,
        height,
        borderRadius: height / 2,
        border: 'none',
        padding: 0,
        position: 'relative',
        background: props.value ? CommonStyles.PRIMARY_COLOR.css : '#E5E5EA',
        transition: 'background 150ms',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: props.value ? width - knob - 2 : 2,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/**
 * A plain function that sets the key itself, so its results can be collected in an array as they
 * are.
 */
export function buildSwitchItem(
  onChange: (value: boolean) => void,
  title: string,
  value: boolean,
  showLine = true,
): ReactNode {
  return (
    <div
      key={title}
      data-testid={`notify-row-${title}`}
      style={{
        minHeight: w(56),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
        borderBottom: showLine ? '1px solid rgba(0,0,0,0.06)' : 'none',
        fontSize: 15,
        color: '#111111',
      }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      <MySwitch value={value} onChange={onChange} label={title} />
    </div>
  );
}

export function NotifySetPage(): ReactNode {
  // Undefined until the first read ends; the rows stay hidden until then, so no switch shows a
  // position that was not read.
  const [values, setValues] = useState<boolean[] | undefined>(undefined);
  const read = useCallback(async () => {
    // Promise.all keeps the order of its input, so values[i] belongs to notifyKinds[i] whichever
    // read finishes first.
    const next = await Promise.all(notifyKinds.map((item) => UserController.to.getNewMsgType(item.kind)));
    setValues(next);
  }, []);
  useEffect(() => {
    void read();
  }, [read]);
  return (
    <SettingsFrame title="新消息通知" testId="notify-set-page">
      {values &&
        buildSection(
          notifyKinds.map((item, index) =>
            buildSwitchItem(
              (value) => {
                // The tapped value is not put into state here. The row changes when read() brings
                // back what the controller holds.
                UserController.to.setNewMsgType(item.kind, value);
                void read();
              },
              item.title,
              values[index],
              index < notifyKinds.length - 1,
            ),
          ),
        )}
    </SettingsFrame>
  );
}
