// The chat input field: an editable line that shows emoji codes as pictures, mentions in
// blue, dollar runs without their signs and picture tags as pictures, each as one unit.
// The text is owned by the controller; the page's editing surface is redrawn from it.
import { type CSSProperties, useEffect, useRef } from 'react';
import { assetUrl } from '../emoji/emoji_uitl';
import { defaultSpanBuilder, type InputSpan } from './special_text';
import type { SpecialTextController } from './special_text_controller';

/** Caret anchor beside a run; never part of the text. */
const ANCHOR = '\u200b';

/**
 * fontSize falls back to 16 and sets both the surface's own text and the emoji pictures, so 16
 * gives emoji of 16 * 1.15 = 18.4 px.
 */
export interface SpecialTextFieldProps {
  controller: SpecialTextController;
  fontSize?: number;
  placeholder?: string;
  style?: CSSProperties;
  onFocus?: () => void;
  testId?: string;
}

/**
 * What is shown can differ from the text it stands for, so the run's own characters go into
 * data-run. The length, reading and offset helpers below take that value and don't look inside the
 * element: a dollar run `$12$` shows 12 but still counts as 4 characters.
 */
function runElement(span: InputSpan): Node {
  if (span.kind === 'plain') return document.createTextNode(span.text);
  const el = document.createElement('span');
  el.contentEditable = 'false';
  el.dataset.run = span.text;
  el.dataset.kind = span.kind;
  if (span.kind === 'emoji') {
    const img = document.createElement('img');
    img.src = assetUrl(span.asset);
    img.alt = span.text;
    img.draggable = false;
    Object.assign(img.style, {
      width: `${span.size}px`,
      height: `${span.size}px`,
      objectFit: 'contain',
      margin: '0.5px',
      verticalAlign: 'middle',
    });
    el.appendChild(img);
  } else if (span.kind === 'at') {
    el.textContent = span.text;
    el.style.color = 'blue';
    el.style.fontSize = `${span.fontSize}px`;
    // A finished mention ends with the space that closed it. This setting keeps that space from
    // collapsing and the mention from wrapping.
    el.style.whiteSpace = 'pre';
  } else if (span.kind === 'dollar') {
    el.textContent = span.shown;
    el.style.color = 'orange';
  } else {
    // Only a checked http(s) address ever reaches src.
    const img = document.createElement('img');
    img.src = span.src;
    img.alt = '';
    img.draggable = false;
    img.referrerPolicy = 'no-referrer';
    Object.assign(img.style, {
      width: `${span.width}px`,
      height: `${span.height}px`,
      objectFit: 'cover',
      verticalAlign: 'bottom',
    });
    el.appendChild(img);
  }
  return el;
}

/** Draws the text into the surface. */
function render(root: HTMLElement, text: string, fontSize: number): void {
  // The edit functions build spans without a font size. Run boundaries don't depend on it, so the
  // drawn runs and the runs deleted as a whole agree.
  const spans = defaultSpanBuilder.build(text, { fontSize });
  const nodes: Node[] = [];
  spans.forEach((span, i) => {
    nodes.push(runElement(span));
    // A run followed by plain text already has a text node after it. One followed by another run,
    // or by nothing, gets an anchor node instead, so `[a][b]` with two known emoji yields run,
    // anchor, run, anchor.
    if (span.kind !== 'plain' && spans[i + 1]?.kind !== 'plain') nodes.push(document.createTextNode(ANCHOR));
  });
  // This discards the old nodes and any caret inside them, which is why draw places the caret
  // again afterwards.
  root.replaceChildren(...nodes);
  root.dataset.text = text;
}

/**
 * Counts UTF-16 units, like the controller's offsets. It must skip and count the same things as
 * readText, or carets drift from the text.
 */
function logicalLength(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return (node.nodeValue ?? '').replaceAll(ANCHOR, '').length;
  if (node instanceof HTMLElement && node.dataset.run !== undefined) return node.dataset.run.length;
  let n = 0;
  for (const child of node.childNodes) n += logicalLength(child);
  return n;
}

/** The text as the surface holds it now (after the platform edited it). */
function readText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node.nodeValue ?? '').replaceAll(ANCHOR, '');
  if (node instanceof HTMLElement && node.dataset.run !== undefined) return node.dataset.run;
  // Line breaks entered by the user are newline characters in the text, so a br element adds
  // nothing here and has length 0 in logicalLength.
  if (node instanceof HTMLBRElement) return '';
  let out = '';
  for (const child of node.childNodes) out += readText(child);
  return out;
}

/** Text offset of a surface position. */
function offsetOf(root: Node, target: Node, targetOffset: number): number {
  let total = 0;
  // Walks depth first, adding up the text before the target, and returns true once the target is
  // reached so that the outer loops stop.
  const walk = (node: Node): boolean => {
    if (node === target) {
      if (node.nodeType === Node.TEXT_NODE) {
        // Anchors before the caret are left out: in an anchor followed by `ab`, surface offset 2
        // is text offset 1.
        total += (node.nodeValue ?? '').slice(0, targetOffset).replaceAll(ANCHOR, '').length;
      } else if (node instanceof HTMLElement && node.dataset.run !== undefined) {
        total += targetOffset > 0 ? node.dataset.run.length : 0;
      } else {
        // In an element the surface offset counts child nodes, not characters. With children `ab`
        // and the run `[x]`, offset 2 on the root means 2 + 3 = 5.
        for (let i = 0; i < targetOffset && i < node.childNodes.length; i++)
          total += logicalLength(node.childNodes[i]);
      }
      return true;
    }
    if (node instanceof HTMLElement && node !== root && node.dataset.run !== undefined) {
      if (node.contains(target)) {
        total += node.dataset.run.length;
        return true;
      }
      total += node.dataset.run.length;
      return false;
    }
    if (node.nodeType === Node.TEXT_NODE) {
      total += logicalLength(node);
      return false;
    }
    for (const child of node.childNodes) if (walk(child)) return true;
    return false;
  };
  walk(root);
  return total;
}

/** Surface position of a text offset. */
function positionOf(root: HTMLElement, offset: number): [Node, number] {
  // Looks at the root's direct children alone, which suffices for the flat list that render
  // produces.
  let base = 0;
  const children = [...root.childNodes];
  for (let i = 0; i < children.length; i++) {
    const node = children[i];
    const len = logicalLength(node);
    if (node.nodeType === Node.TEXT_NODE && offset <= base + len) {
      const raw = node.nodeValue ?? '';
      let logical = 0;
      let physical = 0;
      // Steps over anchors even once enough characters are counted, so the caret lands behind
      // them. For an anchor followed by `ab` and one character wanted, physical ends at 2.
      while (physical < raw.length && (logical < offset - base || raw[physical] === ANCHOR)) {
        if (raw[physical] !== ANCHOR) logical++;
        physical++;
      }
      return [node, physical];
    }
    base += len;
    // An offset within a run or at its end goes just behind the element: in `ab[x]`, offsets 3 and
    // 5 both give root position 2.
    if (offset <= base && node.nodeType !== Node.TEXT_NODE) return [root, i + 1];
  }
  return [root, children.length];
}

/**
 * React renders an empty surface and the effect fills it by hand. Edits go to the controller,
 * whose listener redraws the surface. A new controller or font size tears the effect down and sets
 * it up again.
 */
export function SpecialTextField(props: SpecialTextFieldProps) {
  const { controller, fontSize = 16 } = props;
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    let composing = false;
    let compositionText = '';

    const placeCaret = () => {
      // The controller may change while the focus is elsewhere, and collapsing the selection then
      // would take it away from that other place.
      if (document.activeElement !== root) return;
      const [node, off] = positionOf(root, controller.selectionEnd);
      const sel = document.getSelection();
      sel?.collapse(node, off);
    };
    const draw = () => {
      render(root, controller.text, fontSize);
      placeCaret();
    };
    const readSelection = () => {
      const sel = document.getSelection();
      // With the selection outside the field, the controller keeps its last one, so text inserted
      // from a panel still goes where the caret was.
      if (!sel || sel.rangeCount === 0 || !root.contains(sel.anchorNode)) return;
      const a = offsetOf(root, sel.anchorNode as Node, sel.anchorOffset);
      const f = sel.focusNode ? offsetOf(root, sel.focusNode, sel.focusOffset) : a;
      controller.setSelection(a, f);
    };
    const absorbSurface = () => {
      const before = controller.text;
      const now = readText(root);
      // absorb notifies its listeners, which redraws. It does nothing for equal text, yet the
      // platform may have changed nodes or anchors, so that case draws directly.
      if (now !== before) controller.absorb(now);
      else draw();
    };

    const onBeforeInput = (e: InputEvent) => {
      // During composition the input method edits the surface itself, and the result is taken over
      // when it ends.
      if (composing || e.isComposing || e.inputType === 'insertCompositionText') return;
      // The selectionchange event can arrive late, so the selection is read again before the edit
      // uses it.
      readSelection();
      switch (e.inputType) {
        case 'insertText':
        case 'insertReplacementText':
        case 'insertFromPaste':
        case 'insertFromDrop': {
          // Pastes and drops into an editable element carry their content in dataTransfer, with
          // data null. Taking plain text drops formatting, while a pasted emoji code is recognised
          // at the next draw.
          const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
          e.preventDefault();
          controller.insertText(data);
          return;
        }
        case 'insertLineBreak':
        case 'insertParagraph':
          e.preventDefault();
          controller.insertText('\n');
          return;
        case 'deleteContentBackward':
          e.preventDefault();
          controller.deleteBackward();
          return;
        case 'deleteContentForward':
          e.preventDefault();
          controller.deleteForward();
          return;
        default:
          // Other edits (word deletion, undo) run natively and are repaired on input.
          return;
      }
    };
    const onInput = (e: Event) => {
      if (composing || (e as InputEvent).isComposing) return;
      absorbSurface();
    };
    const onCompositionStart = () => {
      // Records where the composition begins. From then until it ends the controller's text lags
      // behind the surface, so onSelectionChange stops passing on offsets that wouldn't fit it.
      readSelection();
      composing = true;
      compositionText = '';
    };
    const onCompositionUpdate = (e: CompositionEvent) => {
      compositionText = e.data ?? '';
    };
    const onCompositionEnd = () => {
      composing = false;
      compositionText = '';
      absorbSurface();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      // A backspace while an input method holds an empty composition deletes like any other.
      if (e.key === 'Backspace' && (composing || e.isComposing) && compositionText === '') {
        e.preventDefault();
        composing = false;
        // The order matters: the surface is first brought into the controller and redrawn, then
        // the caret is read from the fresh nodes, and the deletion works on matching text and
        // offsets.
        absorbSurface();
        readSelection();
        controller.deleteBackward();
      }
    };
    const onSelectionChange = () => {
      if (!composing && document.activeElement === root) readSelection();
    };
    // Focus puts the caret where the controller has it (the end, after a text set while the
    // field was away, such as a mention from the member picker); a tap then moves it as usual.
    const onFocus = () => placeCaret();

    // The listener fires on later changes alone, so the text already in the controller has to be
    // drawn once here.
    draw();
    const unlisten = controller.addListener(draw);
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('input', onInput);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionupdate', onCompositionUpdate);
    root.addEventListener('compositionend', onCompositionEnd);
    root.addEventListener('keydown', onKeyDown);
    root.addEventListener('focus', onFocus);
    document.addEventListener('selectionchange', onSelectionChange);
    // The selectionchange listener sits on the document and would outlive the field, and the
    // controller would go on drawing into a detached surface.
    return () => {
      unlisten();
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('input', onInput);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionupdate', onCompositionUpdate);
      root.removeEventListener('compositionend', onCompositionEnd);
      root.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('focus', onFocus);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller, fontSize]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: pictures inside the text need an editable surface, not a textarea
    <div
      ref={ref}
      data-testid={props.testId ?? 'special-text-field'}
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      tabIndex={0}
      aria-multiline="true"
      aria-placeholder={props.placeholder}
      onFocus={props.onFocus}
      style={{
        minHeight: 36,
        padding: '8px 10px',
        fontSize,
        lineHeight: 1.4,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
        outline: 'none',
        background: '#fff',
        borderRadius: 4,
        ...props.style,
      }}
    />
  );
}
