import { act, type ReactNode } from 'react';

import { AboveModals, ModalSurface } from './index.web';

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

  it('hands Escape, on keydown, to the topmost surface only', () => {
    const page = jest.fn();
    const sheet = jest.fn();
    render([
      { name: 'page', visible: true, onRequestClose: page },
      { name: 'sheet', visible: true, onRequestClose: sheet },
    ]);
    const key = (type: string, init: KeyboardEventInit) =>
      act(() => {
        document.body.dispatchEvent(
          new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }),
        );
      });
    key('keyup', { key: 'Escape' });
    key('keydown', { key: 'Enter' });
    expect(sheet).not.toHaveBeenCalled();
    key('keydown', { key: 'Escape' });
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
  });

  it.each([
    ['while an input method composes', { isComposing: true }, () => {}],
    ['that an input method takes (key code 229)', { keyCode: 229 }, () => {}],
    [
      'that a handler inside has taken',
      {},
      (event: KeyboardEvent) => {
        if (event.key === 'Escape') event.preventDefault();
      },
    ],
  ])('ignores an Escape %s', (_case, init, inside) => {
    const close = jest.fn();
    render([{ name: 'dialog', visible: true, onRequestClose: close }]);
    const button = document.querySelector<HTMLElement>('button')!;
    button.addEventListener('keydown', inside);
    act(() => {
      button.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init }),
      );
    });
    expect(close).not.toHaveBeenCalled();
  });

  it('makes everything but the topmost surface and the layer above the modals inert', () => {
    const outside = <button type="button">page</button>;
    root.render(
      <>
        {outside}
        <AboveModals>
          <p role="status">toast</p>
        </AboveModals>
      </>,
    );
    const inertOnes = () =>
      [...document.body.querySelectorAll('[inert]')]
        .map((element) => element.textContent)
        .filter((text) => text !== '');
    expect(inertOnes()).toEqual([]);

    render(
      [
        { name: 'page', visible: true },
        { name: 'sheet', visible: true },
      ],
      <>
        {outside}
        <AboveModals>
          <p role="status">toast</p>
        </AboveModals>
      </>,
    );
    // The app's root (its page and the lower surface's portal live in other containers) and the
    // lower surface are inert; the sheet and the toast are not.
    expect(inertOnes()).toEqual(['page', 'page firstpage last']);
    const toast = document.querySelector('[role="status"]')!;
    expect(toast.closest('[inert]')).toBeNull();
    expect(document.querySelector('[aria-label="sheet"]')?.closest('[inert]')).toBeNull();

    render(
      [
        { name: 'page', visible: true },
        { name: 'sheet', visible: false },
      ],
      outside,
    );
    expect(inertOnes()).toEqual(['page']);

    render([{ name: 'page', visible: false }], outside);
    expect(inertOnes()).toEqual([]);
  });

  it('takes the focus back when the focused control is removed', async () => {
    function Dialog({ sendShown }: { sendShown: boolean }) {
      return (
        <ModalSurface visible label="dialog" onRequestClose={() => {}}>
          {sendShown ? <button type="button">send</button> : null}
          <button type="button">other</button>
        </ModalSurface>
      );
    }
    root.render(<Dialog sendShown />);
    act(() => document.querySelector<HTMLElement>('button')?.focus());
    expect(focused()).toBe('send');

    root.render(<Dialog sendShown={false} />);
    // The observer of the content answers after the change, as a browser's does.
    await act(() => Promise.resolve());
    expect(document.activeElement?.getAttribute('aria-label')).toBe('dialog');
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
    const edges = [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')];
    expect(edges).toHaveLength(2);
    const [start, end] = edges;
    act(() => end.focus());
    expect(focused()).toBe('dialog first');
    act(() => start.focus());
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
