import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Platform } from 'react-native';
import type WebView from 'react-native-webview';

import { type BridgeHandler } from './scriptBridge';
import { type KelmuWebViewProps } from './types';

import type * as NativeAdapter from './index';

import { webViewDebugging } from '@/platform/webViewDebugging';

type WebViewProps = ReactModule.ComponentProps<typeof WebView>;

// The native web view, as far as the adapter uses it: its props and its postMessage.
const mockWebViews: { props: WebViewProps; postMessage: jest.Mock }[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: WebViewProps, ref) {
    const [entry] = React.useState(() => {
      const created = { props, postMessage: jest.fn() };
      mockWebViews.push(created);
      return created;
    });
    entry.props = props;
    React.useImperativeHandle(ref, () => ({ postMessage: entry.postMessage, clearCache() {} }));
    return React.createElement(View);
  });
  return { __esModule: true, default: WebView, WebView };
});

const MIRROR = 'http://127.0.0.1:8783/app/mirror';
const ORIGIN = 'http://127.0.0.1:8783';
// What the web view reports with a message: the frame's address on iOS, its origin on Android
// (or, on Android web views without web message listeners, the main frame's address).
const reported = Platform.OS === 'android' ? ORIGIN : MIRROR;

function mountWebView() {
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
    onWebViewCreated: (controller) => controller.addJavaScriptHandler('login', login),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
  };
  render(<KelmuWebView {...props} />);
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
  return { webView, script, mainFrameCall, deliver };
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
