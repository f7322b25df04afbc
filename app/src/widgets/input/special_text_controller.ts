// The text and selection of a chat input field, edited so that special runs stay whole.
import { deleteBackward, deleteForward, type EditResult, repairEdit, replaceRange } from './text_edit';

type Listener = () => void;

export class SpecialTextController {
  private value: string;
  selectionStart: number;
  selectionEnd: number;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the whole text; the caret goes to its end. */
  set text(next: string) {
    this.apply({ text: next, caret: next.length });
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setSelection(start: number, end = start): void {
    const clamp = (n: number) => Math.max(0, Math.min(this.value.length, n));
    this.selectionStart = clamp(Math.min(start, end));
    this.selectionEnd = clamp(Math.max(start, end));
  }

  /** Inserts at the caret, replacing the selection (an emoji code from the panel, typed text). */
  insertText(text: string): void {
    this.apply(replaceRange(this.value, this.selectionStart, this.selectionEnd, text));
  }

  deleteBackward(): void {
    this.apply(deleteBackward(this.value, this.selectionStart, this.selectionEnd));
  }

  deleteForward(): void {
    this.apply(deleteForward(this.value, this.selectionStart, this.selectionEnd));
  }

  /** Takes a text the platform produced by itself, keeping runs whole. */
  absorb(next: string): void {
    if (next === this.value) return;
    this.apply(repairEdit(this.value, next));
  }

  clear(): void {
    this.apply({ text: '', caret: 0 });
  }

  private apply(result: EditResult): void {
    this.value = result.text;
    this.selectionStart = result.caret;
    this.selectionEnd = result.caret;
    for (const listener of [...this.listeners]) listener();
  }
}
