/**
 * The text of one input field, owned by the panel that shows the field. Fields render the
 * current text and write every keystroke back, so code can read what was typed at any moment
 * and can set it (for example to pre-fill a remembered account).
 */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(initial = '') {
    this._text = initial;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after every change of `text`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
