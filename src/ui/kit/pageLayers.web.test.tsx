import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { type PageContext, PageContextHost, usePageContext } from './PageContext';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let context: PageContext;

function Page({ onContext }: { onContext: (value: PageContext) => void }) {
  const value = usePageContext();
  useEffect(() => onContext(value), [onContext, value]);
  return <Text>page</Text>;
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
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
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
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

    act(() => barrier()?.click());
    expect(context.dialogCount).toBe(left);
    expect(dialog() !== null).toBe(left === 1);
  });
});
