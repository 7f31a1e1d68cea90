import { ChangeStore } from '@/shared/ChangeStore';

/**
 * The text of one input field, owned by the panel that shows the field. Fields render the
 * current text and write every keystroke back, so code can read what was typed at any moment
 * and can set it (for example to pre-fill a remembered account).
 */
export class TextController {
  private readonly _text: ChangeStore<string>;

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
}
