import { act, type ReactNode } from 'react';

import { ModalSurface } from './index.web';

import { domRootPerTest } from '@test/domRoot';

interface Shown {
  name: string;
  visible: boolean;
  onRequestClose?: () => void;
}

const root = domRootPerTest();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Mounts the surfaces in the order given, each holding two buttons named after it. */
function render(surfaces: Shown[], outside?: ReactNode) {
  root.render(
    <>
      {outside}
      {surfaces.map(({ name, visible, onRequestClose = () => {} }) => (
        <ModalSurface key={name} visible={visible} label={name} onRequestClose={onRequestClose}>
          <button type="button">{`${name} first`}</button>
          <button type="button">{`${name} last`}</button>
        </ModalSurface>
      ))}
    </>,
  );
}

const dialogs = () =>
  [...document.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label'));
const focused = () =>
  document.activeElement === document.body ? 'nothing' : document.activeElement?.textContent;
const afterFrame = () => act(() => jest.runOnlyPendingTimers());

describe('ModalSurface in the browser', () => {
  it('makes only the topmost visible surface the dialog, by mount order, not opening order', () => {
    render([
      { name: 'page', visible: false },
      { name: 'sheet', visible: true },
    ]);
    expect(dialogs()).toEqual(['sheet']);
    expect(document.querySelector('[aria-modal]')?.getAttribute('aria-label')).toBe('sheet');

    // Opened later, the page's surface still lies beneath the sheet mounted after it.
    render([
      { name: 'page', visible: true },
      { name: 'sheet', visible: true },
    ]);
    expect(dialogs()).toEqual(['sheet']);
    expect(document.querySelectorAll('[aria-modal]')).toHaveLength(1);

    render([
      { name: 'page', visible: true },
      { name: 'sheet', visible: false },
    ]);
    expect(dialogs()).toEqual(['page']);
    expect(document.body.textContent).not.toContain('sheet first');
  });

  it('hands Escape to the topmost surface only', () => {
    const page = jest.fn();
    const sheet = jest.fn();
    render([
      { name: 'page', visible: true, onRequestClose: page },
      { name: 'sheet', visible: true, onRequestClose: sheet },
    ]);
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
  });

  it('takes the focus in once drawn, keeps it inside, and gives it back when it closes', () => {
    const opener = <button type="button">opener</button>;
    render([{ name: 'dialog', visible: false }], opener);
    act(() => document.querySelector<HTMLElement>('button')?.focus());
    expect(focused()).toBe('opener');

    render([{ name: 'dialog', visible: true }], opener);
    // Not before the frame that draws it.
    expect(focused()).toBe('opener');
    act(() => jest.advanceTimersByTime(16));
    afterFrame();
    // The dialog itself, so that no control shows a focus ring it was not given.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('dialog');

    // Focus that lands outside (the page beneath) is brought back.
    act(() => document.querySelector<HTMLElement>('button')?.focus());
    expect(focused()).toBe('dialog first');

    // Tab past either end lands on an edge of the surface and wraps round.
    const [start, , , , end] = [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')];
    act(() => end?.focus());
    expect(focused()).toBe('dialog first');
    act(() => start?.focus());
    expect(focused()).toBe('dialog last');

    render([{ name: 'dialog', visible: false }], opener);
    expect(focused()).toBe('opener');
  });

  it('takes the focus also when it holds nothing focusable', () => {
    root.render(
      <ModalSurface visible label="加载中" onRequestClose={() => {}}>
        <p>loading</p>
      </ModalSurface>,
    );
    act(() => jest.advanceTimersByTime(16));
    afterFrame();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('加载中');
  });
});
