import { ChangeStore } from '@/shared/ChangeStore';

/**
 * The text of one input field, owned by the panel that shows the field. Fields render the
 * current text and write every keystroke back, so code can read what was typed at any moment
 * and can set it (for example to pre-fill a remembered account).
 */
export class TextController {
  private readonly _text: ChangeStore<string>;
  private readonly _focusListeners = new Set<() => void>();

  constructor(initial = '') {
    this._text = new ChangeStore(initial);
  }

  get text(): string {
    return this._text.get();
  }

  set text(value: string) {
    this._text.set(value);
  }

  /** Calls `listener` after every change of `text`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this._text.subscribe(listener);
  }

  /**
   * Asks the editable field that shows this text for the keyboard focus (Enter in the field
   * before it moves on to it); nothing happens while no editable field shows it.
   */
  requestFocus(): void {
    for (const listener of this._focusListeners) listener();
  }

  /** For the field: calls `listener` at each `requestFocus`; returns the unsubscribe function. */
  onFocusRequest(listener: () => void): () => void {
    this._focusListeners.add(listener);
    return () => this._focusListeners.delete(listener);
  }
}
