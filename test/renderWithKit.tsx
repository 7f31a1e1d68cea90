import { act, render, type RenderOptions, screen } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { Modal } from 'react-native';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { DESIGN_HEIGHT, DESIGN_WIDTH, replaceScaler, ScalerContext } from '@/scaling';
import { KelmuToastHost } from '@/ui/kit/KelmuToast';
import { type PageContext, PageContextHost, usePageContext } from '@/ui/kit/PageContext';

export interface KitWindow {
  width: number;
  height: number;
}

export const DEFAULT_TEST_WINDOW: KitWindow = { width: 375, height: 667 };

/** A status bar on top and nothing at the other edges, unless a test gives its own. */
const DEFAULT_TEST_INSETS: EdgeInsets = { top: 20, left: 0, right: 0, bottom: 0 };

export interface KitSetupOptions {
  /** The window the scaler is built for; 375 × 667 (factors 1) unless given. */
  window?: KitWindow;
  /** Wrap the element in a `PageContextHost` (default true); pages that bring their own say false. */
  pageContext?: boolean;
  /** The safe-area insets of the window: 20 on top and none elsewhere unless given. */
  insets?: EdgeInsets;
}

/**
 * The providers the app puts around every page, for tests: safe area with fixed metrics, the
 * scaler of a given window (also installed as the process-wide one), a page context host and
 * the toast host.
 */
export function KitProviders({
  children,
  window = DEFAULT_TEST_WINDOW,
  pageContext = true,
  insets = DEFAULT_TEST_INSETS,
}: KitSetupOptions & { children: ReactNode }) {
  const scaler = replaceScaler(window.width, window.height);
  // Elements built before the next render (outside a build function) see the design window.
  useEffect(() => () => void replaceScaler(DESIGN_WIDTH, DESIGN_HEIGHT), []);
  const metrics = {
    frame: { x: 0, y: 0, width: window.width, height: window.height },
    insets,
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ScalerContext.Provider value={scaler}>
        {pageContext ? <PageContextHost>{children}</PageContextHost> : children}
        <KelmuToastHost />
      </ScalerContext.Provider>
    </SafeAreaProvider>
  );
}

/** Captures the page context of the host it is rendered in. */
function ContextProbe({ onContext }: { onContext: (context: PageContext) => void }) {
  onContext(usePageContext());
  return null;
}

/** Calls `build` while rendering, as a page calls the kit's factories. */
function Build({ build }: { build: () => ReactElement }) {
  return build();
}

/**
 * Renders `ui` inside `KitProviders`. The kit's factories read the scaler when they are
 * called, so with a window other than 375 × 667 pass a function that builds the tree: it runs
 * inside the providers, like a page's render. `pageContext()` returns the context of the page
 * host (only when `pageContext` is not false), e.g. to open a dialog from a test.
 */
export function renderWithKit(
  ui: ReactElement | (() => ReactElement),
  options: KitSetupOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { window, pageContext = true, insets, ...renderOptions } = options;
  let context: PageContext | null = null;
  const wrap = (next: ReactElement | (() => ReactElement)) => (
    <KitProviders window={window} pageContext={pageContext} insets={insets}>
      {pageContext && (
        <ContextProbe
          onContext={(c) => {
            context = c;
          }}
        />
      )}
      {typeof next === 'function' ? <Build build={next} /> : next}
    </KitProviders>
  );
  const result = render(wrap(ui), renderOptions);
  return {
    ...result,
    rerender: (next: ReactElement | (() => ReactElement)) => result.rerender(wrap(next)),
    pageContext(): PageContext {
      if (!context) throw new Error('renderWithKit: rendered without a page context');
      return context;
    },
  };
}

/**
 * Sends the system back request (Android back, Escape on the web) to the most recently
 * rendered page host that shows layers: it closes that page's topmost dialog.
 */
export function requestPageBack(): void {
  const modals = screen.UNSAFE_getAllByType(Modal);
  const onRequestClose = modals[modals.length - 1]?.props.onRequestClose as
    (() => void) | undefined;
  if (!onRequestClose) throw new Error('requestPageBack: no page layer is shown');
  act(() => onRequestClose());
}
