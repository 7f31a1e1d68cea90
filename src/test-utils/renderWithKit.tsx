import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replaceScaler, ScalerContext } from '@/scaling';
import { KelmuToastHost } from '@/ui/kit/KelmuToast';
import { type PageContext, PageContextHost, usePageContext } from '@/ui/kit/PageContext';

export interface KitWindow {
  width: number;
  height: number;
}

export const DEFAULT_TEST_WINDOW: KitWindow = { width: 375, height: 667 };

export interface KitSetupOptions {
  /** The window the scaler is built for; 375 × 667 (factors 1) unless given. */
  window?: KitWindow;
  /** Wrap the element in a `PageContextHost` (default true); pages that bring their own say false. */
  pageContext?: boolean;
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
}: KitSetupOptions & { children: ReactNode }) {
  const scaler = replaceScaler(window.width, window.height);
  const metrics = {
    frame: { x: 0, y: 0, width: window.width, height: window.height },
    insets: { top: 20, left: 0, right: 0, bottom: 0 },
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

/**
 * Renders `ui` inside `KitProviders`. `pageContext()` returns the context of the page host
 * (only when `pageContext` is not false), e.g. to open a dialog from a test.
 */
export function renderWithKit(
  ui: ReactElement,
  options: KitSetupOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { window, pageContext = true, ...renderOptions } = options;
  let context: PageContext | null = null;
  const wrap = (element: ReactElement) => (
    <KitProviders window={window} pageContext={pageContext}>
      {pageContext && (
        <ContextProbe
          onContext={(c) => {
            context = c;
          }}
        />
      )}
      {element}
    </KitProviders>
  );
  const result = render(wrap(ui), renderOptions);
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(wrap(next)),
    pageContext(): PageContext {
      if (!context) throw new Error('renderWithKit: rendered without a page context');
      return context;
    },
  };
}
