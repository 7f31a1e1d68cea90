import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as LaterPages from './laterPages';
import { loadLaterPages } from './loadLaterPages';

import { log } from '@/log';
import { type RouteName, type ScreenProps } from '@/navigation/routes';

/**
 * The pages behind the consent gate, in a bundle chunk of their own (`import()`): the first
 * bundle holds what the splash page and the consent dialog need, and the chunk is fetched once
 * the dialog is up (`preloadPages`), or when a page is first shown, whichever comes first. A
 * page whose chunk has arrived renders at once; before that it shows its white background, and
 * a failed fetch is tried again a second later for as long as the page is on the stack.
 */
export type PageLoader<R extends RouteName> = () => ComponentType<ScreenProps<R>>;

export const CHUNK_RETRY_MS = 1000;

let loaded: typeof LaterPages | undefined;
let loading: Promise<typeof LaterPages> | undefined;
const arrivalListeners = new Set<() => void>();

function loadChunk(): Promise<typeof LaterPages> {
  loading ??= loadLaterPages().then(
    (pages) => {
      loaded = pages;
      arrivalListeners.forEach((listener) => listener());
      return pages;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function useLaterPages(): typeof LaterPages | undefined {
  const [pages, setPages] = useState(loaded);
  useEffect(() => {
    if (pages) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadChunk().then(
        (next) => {
          if (live) setPages(next);
        },
        (error: unknown) => {
          log(
            `page code failed to load: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (live) retry = setTimeout(attempt, CHUNK_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [pages]);
  return pages;
}

function laterPage<R extends RouteName>(
  pick: (pages: typeof LaterPages) => ComponentType<ScreenProps<R>>,
): ComponentType<ScreenProps<R>> {
  return function LaterPage(props: ScreenProps<R>) {
    const pages = useLaterPages();
    if (!pages) return <View style={styles.blank} />;
    const Page = pick(pages);
    return <Page {...props} />;
  };
}

const LoginPage = laterPage<'/login'>((pages) => pages.LoginUI);
const MirrorPage = laterPage<'/mirror'>((pages) => pages.SafeMirrorUI);

export const loginPage: PageLoader<'/login'> = () => LoginPage;
export const mirrorPage: PageLoader<'/mirror'> = () => MirrorPage;

function onArrival(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}

/** The later pages' code once it has arrived, without asking for it: undefined until then. */
export function useArrivedLaterPages(): typeof LaterPages | undefined {
  return useSyncExternalStore(onArrival, () => loaded);
}

/** Starts fetching the later pages' chunk now; a failure is retried when a page needs it. */
export function preloadPages(): void {
  loadChunk().catch(() => undefined);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
