import { type ComponentType, type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type * as LaterPages from './laterPages';
import { loadLaterPages } from './loadLaterPages';

import { Config } from '@/config';
import { log } from '@/log';
import { type RouteName, type ScreenProps } from '@/navigation/routes';
import { useScaler } from '@/scaling';
import { ChangeStore } from '@/shared/ChangeStore';
import { KitSpinner } from '@/ui/kit/KitSpinner';
import { FLOWING_TEXT_SIZE_CAP } from '@/ui/kit/kitTextSizeCaps';
import { normalTextStyle } from '@/ui/kit/kitTextStyles';
import { PROGRESS_OVERLAY_LABEL } from '@/ui/kit/PageContext';
import { RaisedButton } from '@/ui/kit/RaisedButton';

/**
 * The pages behind the consent gate, in a bundle chunk of their own (`import()`): the first
 * bundle holds what the splash page and the consent dialog need, and the chunk is fetched once
 * the dialog is up (`preloadPages`), or when a page is first shown, whichever comes first. A
 * page whose chunk has arrived renders at once; before that it shows a spinner, and when the
 * fetch fails it says so and offers to try again. A page shown after a failed preload tries
 * once more by itself.
 */
export type PageLoader<R extends RouteName> = () => ComponentType<ScreenProps<R>>;

export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const CHUNK_RETRY_TEXT = '重试';

type Chunk = { kind: 'idle' | 'loading' | 'failed' } | { kind: 'loaded'; pages: typeof LaterPages };

const chunk = new ChangeStore<Chunk>({ kind: 'idle' });

const arrivedPages = () => {
  const current = chunk.get();
  return current.kind === 'loaded' ? current.pages : undefined;
};

/** Fetches the chunk unless it is on its way or here; a failure is logged and kept. */
function loadChunk(): void {
  const { kind } = chunk.get();
  if (kind === 'loading' || kind === 'loaded') return;
  chunk.set({ kind: 'loading' });
  loadLaterPages().then(
    (pages) => chunk.set({ kind: 'loaded', pages }),
    (error: unknown) => {
      log(`page code failed to load: ${error instanceof Error ? error.message : String(error)}`);
      chunk.set({ kind: 'failed' });
    },
  );
}

/** Shown in a page's place until its code is here: a spinner, or the failure and a retry. */
function StandIn({ failed }: { failed: boolean }) {
  const s = useScaler();
  return (
    <View style={styles.page}>
      {failed ? (
        <>
          <Text role="alert" style={[normalTextStyle(), styles.failure]}>
            {CHUNK_FAILED_TEXT}
          </Text>
          <RaisedButton
            label={CHUNK_RETRY_TEXT}
            onPressed={loadChunk}
            textStyle={{ ...normalTextStyle(), color: '#FFFFFF' }}
            maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}
            color={Config.primaryColor}
            disabledColor={Config.disableColor}
            boxStyle={{
              width: s.w(240),
              height: s.h(44),
              marginTop: s.h(24),
              borderRadius: s.h(22),
            }}
          />
        </>
      ) : (
        <View role="progressbar" aria-label={PROGRESS_OVERLAY_LABEL}>
          <KitSpinner />
        </View>
      )}
    </View>
  );
}

/** A page drawn from the later pages' code, with what the app's root hands it from there. */
function laterPage<R extends RouteName>(
  draw: (pages: typeof LaterPages, props: ScreenProps<R>) => ReactElement,
): ComponentType<ScreenProps<R>> {
  return function LaterPage(props: ScreenProps<R>) {
    const current = useSyncExternalStore(chunk.subscribe, chunk.get);
    // Once when the page is shown: a fetch that is not on its way (or failed before) starts.
    useEffect(loadChunk, []);
    if (current.kind !== 'loaded') return <StandIn failed={current.kind === 'failed'} />;
    return draw(current.pages, props);
  };
}

const LoginPage = laterPage<'/login'>((pages, props) => (
  <pages.LoginUI {...props} facilities={pages.loginFacilities} />
));
const MirrorPage = laterPage<'/mirror'>((pages, props) => <pages.SafeMirrorUI {...props} />);

export const loginPage: PageLoader<'/login'> = () => LoginPage;
export const mirrorPage: PageLoader<'/mirror'> = () => MirrorPage;

/** The later pages' code once it has arrived, without asking for it: undefined until then. */
export function useArrivedLaterPages(): typeof LaterPages | undefined {
  return useSyncExternalStore(chunk.subscribe, arrivedPages);
}

/** Starts fetching the later pages' chunk now; a page shown after a failure tries again. */
export function preloadPages(): void {
  loadChunk();
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  failure: { textAlign: 'center' },
});
