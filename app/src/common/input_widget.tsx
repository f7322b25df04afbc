// The boxed text field: a box of the given height, colours and corner radius with 6 w units
// of padding on the left, holding the prefix, the field and the suffix in a row.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { sp, w } from '../core/scale';
import type { Color } from './color';
import { appFontFamily } from './fast_widget';

/**
 * Draws a controlled text field: the caller owns the value, and each edit goes back through
 * onChangeText, so the field shows new text only once the caller passes it in again. The keyboard
 * type, given or derived from maxLines, decides between a textarea and a single-line input. Both
 * elements share one set of props; the input alone adds password masking, the keyboard mode and
 * the Enter handler.
 */
export type KeyboardType = 'text' | 'number' | 'phone' | 'multiline' | 'visiblePassword' | 'email';
export type KeyboardAction = 'next' | 'done' | 'send' | 'search' | 'go';

export interface MyInputWidgetProps {
  value: string;
  /**
   * Receives the text already cut to maxLength.
   */
  onChangeText: (text: string) => void;
  hintText?: string;
  maxLength?: number;
  /**
   * When given, it wins over maxLines: 'text' with maxLines 3 still draws a single-line input.
   */
  inputType?: KeyboardType;
  obscureText?: boolean;
  suffix?: ReactNode;
  prefix?: ReactNode;
  backgroundColor?: Color | string;
  borderColor?: Color | string;
  textColor?: Color | string;
  /** Text units, of the typed text and the hint. */
  fontSize?: number;
  textAlign?: CSSProperties['textAlign'];
  /** W units. */
  radius?: number;
  /** W units. */
  height?: number;
  maxLines?: number;
  /**
   * Runs after onChangeText for the same edit and carries no text.
   */
  onChanged?: () => void;
  /**
   * Called on Enter in the single-line input only; in a textarea Enter has no handler here.
   */
  onSubmitted?: () => void;
  /**
   * Only an explicit false disables the field; leaving it out keeps it editable.
   */
  enabled?: boolean;
  keyboardAction?: KeyboardAction;
  /**
   * The intersection type lets one ref be attached to whichever of the two elements is drawn.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  outlined?: boolean;
  name?: string;
}

/**
 * Record requires an entry for each KeyboardType, so a newly added type does not compile until its
 * mode is chosen.
 */
const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  multiline: 'text',
  visiblePassword: 'text',
  email: 'email',
};

export function MyInputWidget(props: MyInputWidgetProps): ReactNode {
  // For a textarea this becomes the number of visible rows; it does not limit how many lines can
  // be typed.
  const maxLines = props.maxLines ?? 1;
  const type = props.inputType ?? (maxLines === 1 ? 'text' : 'multiline');
  const fontSize = sp(props.fontSize ?? 14);
  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    padding: 0,
    border: props.outlined ? '0 solid transparent' : 'none',
    borderRadius: props.outlined ? 4 : 0,
    outline: 'none',
    background: 'transparent',
    color: props.textColor === undefined ? undefined : String(props.textColor),
    caretColor: '#000000',
    fontSize,
    fontFamily: appFontFamily,
    textAlign: props.textAlign,
    resize: 'none',
  };
  const common = {
    value: props.value,
    placeholder: props.hintText,
    maxLength: props.maxLength,
    disabled: props.enabled === false,
    name: props.name,
    enterKeyHint: props.keyboardAction,
    style: fieldStyle,
    className: 'im-input',
    onChange: (event: { target: { value: string } }) => {
      let text = event.target.value;
      // Counts code points, not UTF-16 units, so a surrogate pair is kept or dropped whole. With
      // maxLength 2, the letter a, an emoji and the letter b become the a and the emoji, where a
      // plain slice(0, 2) would keep half of the emoji.
      if (props.maxLength !== undefined && [...text].length > props.maxLength) {
        text = [...text].slice(0, props.maxLength).join('');
      }
      props.onChangeText(text);
      props.onChanged?.();
    },
  };
  return (
    <div
      style={{
        width: '100%',
        height: w(props.height ?? 44),
        boxSizing: 'border-box',
        background: props.backgroundColor === undefined ? '#ffffff' : String(props.backgroundColor),
        border: `1px solid ${props.borderColor === undefined ? '#ffffff' : String(props.borderColor)}`,
        borderRadius: w(props.radius ?? 0),
        paddingLeft: w(6),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <style>{`.im-input::placeholder { color: #999999; font-weight: 400; font-size: ${fontSize}px; }`}</style>
      {props.prefix}
      {type === 'multiline' ? (
        <textarea {...common} rows={maxLines} ref={props.inputRef} />
      ) : (
        <input
          {...common}
          ref={props.inputRef}
          type={props.obscureText ? 'password' : 'text'}
          inputMode={inputModes[type]}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onKeyDown={(event) => {
            if (event.key === 'Enter') props.onSubmitted?.();
          }}
        />
      )}
      {props.suffix}
    </div>
  );
}
