// Line icons of the keyboards and sheets.

export function BackspaceIcon(props: { size: number; color?: string }) {
  // Both strokes share this colour. Stroke widths are in viewBox units, so they grow with the
  // size: 1.8 pixels at size 24, 3.6 at size 48.
  const c = props.color ?? '#000';
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8l-6-7z" fill="none" stroke={c} strokeWidth="1.8" />
      <path d="M11 9l6 6M17 9l-6 6" stroke={c} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The two rows of small keys are centred on x = 6, 10, 14 and 18: each square is 2 wide and starts
 * at x - 1.
 */
export function KeyboardIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="#000" strokeWidth="1.6" />
      {[6, 10, 14, 18].map((x) => (
        <rect key={`a${x}`} x={x - 1} y="8.5" width="2" height="2" fill="#000" />
      ))}
      {[6, 10, 14, 18].map((x) => (
        <rect key={`b${x}`} x={x - 1} y="12" width="2" height="2" fill="#000" />
      ))}
      <rect x="7" y="15.5" width="10" height="1.8" fill="#000" />
    </svg>
  );
}

/**
 * Hidden from assistive technology, so the control around it has to carry the label, as the pay
 * sheet's close button does.
 */
export function CloseIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Two 14-unit strokes cross at the centre, 12,12.
 */
export function PlusIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="#000" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
