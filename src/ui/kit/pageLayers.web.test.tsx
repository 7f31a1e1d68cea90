import { act, useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { BARRIER_COLOR } from './barrier';
import { AGREEMENT_TITLE, getKelmuAgreementDialog } from './KelmuAgreementDialog';
import { type PageContext, PageContextHost, usePageContext, usePageLayers } from './PageContext';

import { currentScaler, ScalerContext } from '@/scaling';
import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();
let context: PageContext;

function Page({ onContext }: { onContext: (value: PageContext) => void }) {
  const value = usePageContext();
  useEffect(() => onContext(value), [onContext, value]);
  return <Text>page</Text>;
}

beforeEach(() =>
  root.render(
    <PageContextHost>
      <Page
        onContext={(value) => {
          context = value;
        }}
      />
    </PageContextHost>,
  ),
);

const escape = () =>
  act(() => {
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
  });

const barrier = () => document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]');
const dialog = () => document.querySelector('[role="dialog"]');

describe("a page's dialogs in the browser", () => {
  it.each([
    ['closes on a click outside when opened barrier-dismissible', true, 0],
    ['stays open on a click outside otherwise', false, 1],
  ])('%s', (_name, barrierDismissible, left) => {
    act(() => void context.showDialog(<Text>提示</Text>, { barrierDismissible, title: '提示' }));
    expect(dialog()?.getAttribute('aria-label')).toBe('提示');
    // The barrier is no keyboard stop, and no part of what a screen reader reads.
    expect(barrier()?.getAttribute('tabindex')).toBeNull();
    expect(barrier()?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(barrier()!).backgroundColor).toBe(BARRIER_COLOR);

    act(() => barrier()?.click());
    expect(context.dialogCount).toBe(left);
    expect(dialog() !== null).toBe(left === 1);
  });

  it('makes a dialog beneath the topmost one inert, and live again once that one goes', () => {
    act(
      () => void context.showDialog(<Text>下面</Text>, { barrierDismissible: true, title: '下' }),
    );
    let upper: { close(): void } | undefined;
    act(() => {
      upper = context.showDialog(<Text>上面</Text>, { barrierDismissible: true, title: '上' });
    });
    const inertOf = (text: string) =>
      [...document.querySelectorAll('div')].some(
        (element) => element.textContent === text && element.closest('[inert]') !== null,
      );
    expect(inertOf('下面')).toBe(true);
    expect(inertOf('上面')).toBe(false);
    expect(dialog()?.getAttribute('aria-label')).toBe('上');

    act(() => upper?.close());
    expect(inertOf('下面')).toBe(false);
    expect(dialog()?.getAttribute('aria-label')).toBe('下');
  });

  it('closes the topmost dialog on Escape, and leaves a progress overlay up', () => {
    act(
      () =>
        void context.showDialog(<Text>提示</Text>, { barrierDismissible: false, title: '提示' }),
    );
    expect(context.dialogCount).toBe(1);
    escape();
    expect(context.dialogCount).toBe(0);

    // A layer as the progress overlay puts up, which takes no back request.
    function Overlay() {
      const layers = usePageLayers();
      useLayoutEffect(() => {
        const id = layers.add({ kind: 'overlay', content: <Text testID="overlay">加载中</Text> });
        return () => layers.remove(id);
      }, [layers]);
      return null;
    }
    root.render(
      <PageContextHost>
        <Overlay />
      </PageContextHost>,
    );
    const overlay = () => document.querySelector('[data-testid="overlay"]');
    expect(overlay()).not.toBeNull();
    escape();
    expect(overlay()).not.toBeNull();
  });

  // Closed, it would leave the splash page with its logo alone; Back leaves the app instead.
  it('keeps the consent dialog up on Escape', () => {
    root.render(
      <ScalerContext.Provider value={currentScaler()}>
        <PageContextHost>
          <Page
            onContext={(value) => {
              context = value;
            }}
          />
        </PageContextHost>
      </ScalerContext.Provider>,
    );
    const noop = () => {};
    act(() => void getKelmuAgreementDialog(context, noop, noop, noop, noop));
    expect(dialog()?.getAttribute('aria-label')).toBe(AGREEMENT_TITLE);
    escape();
    expect(context.dialogCount).toBe(1);
    expect(dialog()?.getAttribute('aria-label')).toBe(AGREEMENT_TITLE);
  });
});
