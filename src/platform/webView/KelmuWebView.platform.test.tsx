import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Platform } from 'react-native';
import type WebView from 'react-native-webview';

import { type BridgeHandler } from './scriptBridge';
import { type KelmuWebViewProps } from './types';
import type * as WebViewDataModule from './webViewData';

import type * as NativeAdapter from './index';

import { webViewDebugging } from '@/platform/webViewDebugging';

type WebViewProps = ReactModule.ComponentProps<typeof WebView>;

// The native web view, as far as the adapter uses it: its props, its postMessage and whether it
// is still mounted.
const mockWebViews: { props: WebViewProps; postMessage: jest.Mock; mounted: boolean }[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: WebViewProps, ref) {
    const [entry] = React.useState(() => {
      const created = { props, postMessage: jest.fn(), mounted: true };
      mockWebViews.push(created);
      return created;
    });
    entry.props = props;
    React.useEffect(
      () => () => {
        entry.mounted = false;
      },
      [entry],
    );
    React.useImperativeHandle(ref, () => ({ postMessage: entry.postMessage, clearCache() {} }));
    return React.createElement(View);
  });
  return { __esModule: true, default: WebView, WebView };
});

const MIRROR = 'http://127.0.0.1:8783/app/mirror';

// Loaded when used, so the web project, which never loads the native files, does not need them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webViewData = () => require('./webViewData.tsx') as typeof WebViewDataModule;

function finishWipe(wipe: (typeof mockWebViews)[number]) {
  const { WIPED_MESSAGE } = webViewData();
  act(() => wipe.props.onMessage?.({ nativeEvent: { data: WIPED_MESSAGE } } as never));
}
const ORIGIN = 'http://127.0.0.1:8783';
// What the web view reports with a message: the frame's address on iOS, its origin on Android
// (or, on Android web views without web message listeners, the main frame's address).
const reported = Platform.OS === 'android' ? ORIGIN : MIRROR;

function mountWebView({ finishingTheWipe = true } = {}) {
  // Imported here so the web project, which never loads it, does not need it either.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { KelmuWebView } = require('./index.tsx') as typeof NativeAdapter;
  const login: BridgeHandler = (_args, sender) =>
    sender.origin === ORIGIN ? '{"user_id":"7"}' : undefined;
  const props: KelmuWebViewProps = {
    initialUrl: MIRROR,
    options: {
      applicationNameForUserAgent: 'KelmuAppWebview',
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
    },
    onWebViewCreated: jest.fn((controller) => controller.addJavaScriptHandler('login', login)),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
  };
  render(<KelmuWebView {...props} />);
  // On Android the web view comes once the wipe before it is done.
  if (Platform.OS === 'android' && finishingTheWipe) {
    finishWipe(mockWebViews[mockWebViews.length - 1]);
  }
  const webView = mockWebViews[mockWebViews.length - 1];
  const script = webView.props.injectedJavaScriptBeforeContentLoaded ?? '';

  // Runs the injected script in a stand-in main frame and returns the text of its first call.
  const mainFrameCall = (): string => {
    const sent: string[] = [];
    const target = { addEventListener: () => {} };
    const page = { ...target, ReactNativeWebView: { postMessage: (t: string) => sent.push(t) } };
    new Function('window', 'document', script)(page, target);
    void (page as { kelmu?: { callHandler(name: string): Promise<unknown> } }).kelmu?.callHandler(
      'login',
    );
    return sent[0];
  };
  const deliver = async (data: string) => {
    await act(async () => {
      webView.props.onMessage?.({ nativeEvent: { data, url: reported } } as never);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { props, webView, script, mainFrameCall, deliver };
}

(Platform.OS === 'web' ? describe.skip : describe)(`KelmuWebView on ${Platform.OS}`, () => {
  beforeEach(() => {
    mockWebViews.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  // A production build's web views must not be open to a desktop inspector on a cable.
  it.each([false, true])(
    'follows the process-wide debugging switch (%s) in each web view, on Android only',
    (enabled) => {
      jest.spyOn(webViewDebugging, 'isWebContentsDebuggingEnabled').mockReturnValue(enabled);
      const { webView } = mountWebView();
      expect(webView.props.webviewDebuggingEnabled).toBe(Platform.OS === 'android' && enabled);
    },
  );

  it("answers the main frame's calls, which carry the nonce only its script holds", async () => {
    const { webView, mainFrameCall, deliver } = mountWebView();
    expect(webView.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    const call = mainFrameCall();
    await deliver(call);
    expect(webView.postMessage).toHaveBeenCalledTimes(1);
    expect(JSON.parse(webView.postMessage.mock.calls[0][0] as string)).toEqual({
      kelmuBridge: 1,
      type: 'reply',
      id: 1,
      ok: true,
      value: '{"user_id":"7"}',
    });
  });

  it('answers nothing to a call without the nonce, though reported with the mirror address', async () => {
    const { webView, mainFrameCall, deliver } = mountWebView();
    const { nonce: _nonce, ...withoutNonce } = JSON.parse(mainFrameCall()) as { nonce: string };
    await deliver(JSON.stringify(withoutNonce));
    await deliver(JSON.stringify({ ...withoutNonce, nonce: 'a'.repeat(64) }));
    expect(webView.postMessage).not.toHaveBeenCalled();
  });

  it('makes a new nonce for each web view, and takes no other web view nonce', async () => {
    const first = mountWebView();
    const second = mountWebView();
    const firstCall = first.mainFrameCall();
    const { nonce } = JSON.parse(firstCall) as { nonce: string };
    expect(nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(second.script).not.toContain(nonce);
    await second.deliver(firstCall);
    expect(second.webView.postMessage).not.toHaveBeenCalled();
  });
});

/** A page's stores as the wipe script sees them: Map-backed, with databases to delete. */
function storesOfAPage(databases: string[]) {
  const storage = () => {
    const items = new Map([['account', 'earlier']]);
    return { items, clear: () => items.clear() };
  };
  const local = storage();
  const session = storage();
  const left = new Set(databases);
  const indexedDB = {
    databases: async () => [...left].map((name) => ({ name })),
    deleteDatabase(name: string) {
      const request: { onsuccess?: () => void } = {};
      setImmediate(() => {
        left.delete(name);
        request.onsuccess?.();
      });
      return request;
    },
  };
  return { local, session, left, indexedDB };
}

(Platform.OS === 'web' ? describe.skip : describe)(`web view data on ${Platform.OS}`, () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = () => require('./index.tsx') as typeof NativeAdapter;
  const wipes = () =>
    mockWebViews.filter((view) => view.props.source && 'html' in view.props.source);
  beforeEach(() => {
    mockWebViews.length = 0;
  });

  const { WIPE_DEADLINE_MS, WIPE_SCRIPT, WIPED_MESSAGE } =
    Platform.OS === 'web' ? ({} as typeof WebViewDataModule) : webViewData();

  it('makes every web view incognito', () => {
    const { webView } = mountWebView();
    expect(webView.props.incognito).toBe(true);
    expect(webView.props.source).toEqual({ uri: MIRROR });
  });

  it(
    Platform.OS === 'android'
      ? "creates the web view only once the mirror's storage is wiped"
      : 'creates the web view at once: its store is its own and never kept',
    () => {
      const { props } = mountWebView({ finishingTheWipe: false });
      if (Platform.OS === 'ios') {
        expect(wipes()).toEqual([]);
        expect(props.onWebViewCreated).toHaveBeenCalledTimes(1);
        return;
      }
      const [wipe] = mockWebViews;
      expect(wipe.props).toMatchObject({
        incognito: true,
        source: { baseUrl: `${ORIGIN}/`, html: expect.stringContaining(WIPE_SCRIPT) },
      });
      // Another page's message is not the wipe's.
      act(() => wipe.props.onMessage?.({ nativeEvent: { data: 'hello' } } as never));
      expect(mockWebViews).toHaveLength(1);
      expect(props.onWebViewCreated).not.toHaveBeenCalled();

      finishWipe(wipe);
      expect(wipe.mounted).toBe(false);
      expect(mockWebViews[1].props.source).toEqual({ uri: MIRROR });
      expect(props.onWebViewCreated).toHaveBeenCalledTimes(1);
    },
  );

  it('a wipe clears web storage and every IndexedDB database, then says so', async () => {
    const stores = storesOfAPage(['cache', 'session']);
    const posted: string[] = [];
    const page = {
      localStorage: stores.local,
      sessionStorage: stores.session,
      indexedDB: stores.indexedDB,
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    new Function('window', 'localStorage', 'sessionStorage', 'indexedDB', WIPE_SCRIPT)(
      page,
      page.localStorage,
      page.sessionStorage,
      page.indexedDB,
    );
    await untilPosted(posted);
    expect(posted).toEqual([WIPED_MESSAGE]);
    expect([stores.local.items.size, stores.session.items.size, stores.left.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('a wipe that never ends is given up after its deadline, and the page goes on', () => {
    jest.useFakeTimers();
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { WebViewDataWipe } = load();
      const onDone = jest.fn();
      render(<WebViewDataWipe origin={ORIGIN} onDone={onDone} />);
      if (Platform.OS === 'android') {
        act(() => jest.advanceTimersByTime(WIPE_DEADLINE_MS - 1));
        expect(onDone).not.toHaveBeenCalled();
        act(() => jest.advanceTimersByTime(1));
      }
      expect(onDone).toHaveBeenCalledTimes(1);
      // A late answer changes nothing.
      wipes().forEach((wipe) => finishWipe(wipe));
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls).toEqual(
        Platform.OS === 'android' ? [['web view data wipe took too long']] : [],
      );
    } finally {
      logged.mockRestore();
      jest.useRealTimers();
    }
  });
});

async function untilPosted(posted: string[]) {
  for (let turn = 0; turn < 20 && posted.length === 0; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
