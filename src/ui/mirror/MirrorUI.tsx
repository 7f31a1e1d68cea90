import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { type AccountInfo } from '@/bean/AccountInfo';
import { Config, mirrorOrigins, type NetEnvironmentType } from '@/config';
import { log } from '@/log';
import { Routes, type ScreenProps } from '@/navigation/routes';
import { focusHome } from '@/platform/focusHome';
import { KelmuWebView, WebViewDataWipe } from '@/platform/webView';
import { type BridgeHandler } from '@/platform/webView/scriptBridge';
import { type WebViewController, type WebViewOptions } from '@/platform/webView/types';
import { ChangeStore } from '@/shared/ChangeStore';
import { originOf } from '@/shared/origin';
import { KelmuProgressIndicator, KelmuProgressOverlay } from '@/ui/kit/KelmuProgressIndicator';
import { PageContextHost } from '@/ui/kit/PageContext';

type MirrorNavigation = Pick<ScreenProps<'/mirror'>['navigation'], 'push' | 'canGoBack' | 'goBack'>;

export const MIRROR_PATH = '/app/mirror';

/**
 * How long the web view stays loaded after its first "logout" has been answered, so the web page
 * can finish its own sign-out work (telling its server, clearing its storage).
 */
export const SIGN_OUT_GRACE_MS = 5_000;

/** The address of the mirror web page for an environment. */
export function mirrorUrlFor(netType: NetEnvironmentType): string {
  return `${mirrorOrigins[netType.name]}${MIRROR_PATH}`;
}

/** The web view options of the mirror page; every other option keeps the web view's default. */
export function createMirrorWebViewOptions(): WebViewOptions {
  return {
    applicationNameForUserAgent: 'KelmuAppWebview',
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
  };
}

/**
 * The mirror page's state: its overlay, the address it loads and, once the web view exists, its
 * controller. The web page's "login" gets the account record only when the frame that asks is
 * of the mirror page's own origin; "logout" works from any page.
 *
 * "logout" ends the account's time on this page for good: the page stays on the stack beneath
 * the new login page and lets go of the record at once ("login" answers no value from then on)
 * and takes its overlay down. The web view stays loaded for `SIGN_OUT_GRACE_MS` after that first
 * answer, answering calls as before (another "logout" pushes another login page), and is then
 * unloaded, so no page of the previous account keeps running; on the phones what it kept for
 * the mirror's origin (cookies, web storage, IndexedDB) is then wiped.
 */
export class MirrorUIState {
  readonly progressIndicator = new KelmuProgressIndicator();
  readonly mirrorUrl = mirrorUrlFor(Config.curNetType);
  webViewController: WebViewController | undefined;
  // Read at the first bridge call, not while the page is first drawn: the mirror page's load
  // starts at the end of that first render.
  private _mirrorOrigin: string | undefined;
  private _info: AccountInfo | undefined;
  private readonly _webView = new ChangeStore<'loaded' | 'wiping' | 'unloaded'>('loaded');

  constructor(
    info: AccountInfo,
    private readonly navigation: MirrorNavigation,
  ) {
    this._info = info;
  }

  /**
   * "loaded" until the sign-out grace period after the web page's first "logout" has passed,
   * then "wiping" while what the web view kept is cleared, then "unloaded".
   */
  get webView(): 'loaded' | 'wiping' | 'unloaded' {
    return this._webView.get();
  }

  readonly subscribe = this._webView.subscribe;

  /** The mirror's origin, whose data the sign-out wipes. */
  get mirrorOrigin(): string {
    return (this._mirrorOrigin ??= originOf(this.mirrorUrl));
  }

  readonly onWebViewDataWiped = (): void => {
    this._webView.set('unloaded');
  };

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    controller.clearCache();
    controller.addJavaScriptHandler('login', this._login);
    controller.addJavaScriptHandler('logout', this._logout);
  };

  readonly onLoadStart = (): void => {
    this.progressIndicator.show();
  };

  readonly onLoadStop = (): void => {
    log('load over, hide progress indicator');
    this.progressIndicator.hide();
  };

  readonly onLoadError = (_url: string, description: string): void => {
    log(`sorry, the page open failed. detail message: ${description}`);
    this.progressIndicator.hide();
  };

  /** The system back request while the overlay is up: the page still goes back, as without it. */
  readonly onBackRequest = (): void => {
    if (this.navigation.canGoBack()) this.navigation.goBack();
  };

  private readonly _login: BridgeHandler = (_args, sender) =>
    sender.origin === this.mirrorOrigin ? this._info?.getJsonFormat() : undefined;

  private readonly _logout: BridgeHandler = () => {
    this.navigation.push(Routes.login);
    if (this._info !== undefined) {
      this._info = undefined;
      this.webViewController = undefined;
      this.progressIndicator.hide();
      // The answer to this call is posted as soon as it returns; the timer starts with it, so the
      // page has the whole grace period to act on its answer.
      setTimeout(() => {
        this._webView.set('wiping');
      }, SIGN_OUT_GRACE_MS);
    }
    return undefined;
  };
}

function MirrorPage({ info, navigation }: { info: AccountInfo; navigation: MirrorNavigation }) {
  const [options] = useState(createMirrorWebViewOptions);
  const [state] = useState(() => new MirrorUIState(info, navigation));
  const webView = useSyncExternalStore(state.subscribe, () => state.webView);
  // In a browser the focus goes into the mirror page's frame once the page is shown (the control
  // of the sign-in is on the page beneath), and back to the login page when this one goes.
  const page = useRef<ViewInstance>(null);
  useEffect(() => {
    const withdraw = focusHome.offer(() => page.current);
    focusHome.recoverLostFocus();
    return () => {
      withdraw();
      focusHome.recoverLostFocus();
    };
  }, []);
  return (
    <View style={styles.page} ref={page}>
      {webView === 'wiping' && (
        <WebViewDataWipe origin={state.mirrorOrigin} onDone={state.onWebViewDataWiped} />
      )}
      {webView === 'loaded' && (
        <KelmuWebView
          style={styles.page}
          initialUrl={state.mirrorUrl}
          options={options}
          onWebViewCreated={state.onWebViewCreated}
          onLoadStart={state.onLoadStart}
          onLoadStop={state.onLoadStop}
          onLoadError={state.onLoadError}
        />
      )}
      <KelmuProgressOverlay
        indicator={state.progressIndicator}
        onBackRequest={state.onBackRequest}
      />
    </View>
  );
}

/** The page of "/mirror": the mirror web page of the signed-in account, full page, no top bar. */
export function MirrorUI({ route, navigation }: ScreenProps<'/mirror'>) {
  return (
    <PageContextHost>
      <MirrorPage info={route.params.info} navigation={navigation} />
    </PageContextHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
