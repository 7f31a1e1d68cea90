import { act, screen } from '@testing-library/react-native';
import type * as React from 'react';
import { Modal } from 'react-native';
import type WebView from 'react-native-webview';

import { MirrorUI, MirrorUIState, mirrorUrlFor } from './MirrorUI';

import { AccountInfo } from '@/bean/AccountInfo';
import { Config, mirrorOrigins, NetEnvironmentType } from '@/config';
import { type ScreenProps } from '@/navigation/routes';
import { type BridgeHandler } from '@/platform/webView/scriptBridge';
import { renderWithKit } from '@test/renderWithKit';

type WebViewProps = React.ComponentProps<typeof WebView>;

// The native web view, faked: it records its props and the commands the app sends it.
const mockWebView = {
  props: undefined as WebViewProps | undefined,
  mounted: false,
  postMessage: jest.fn<void, [string]>(),
  clearCache: jest.fn<void, [boolean]>(),
};
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof React>('react');
  const FakeWebView = forwardRef((props: WebViewProps, ref) => {
    mockWebView.props = props;
    useEffect(() => {
      mockWebView.mounted = true;
      return () => {
        mockWebView.mounted = false;
      };
    }, []);
    useImperativeHandle(ref, () => ({
      postMessage: mockWebView.postMessage,
      clearCache: mockWebView.clearCache,
    }));
    return null;
  });
  return { __esModule: true, default: FakeWebView };
});

const info = new AccountInfo('7', 'u7', '小明', undefined, '13800000000', '', 'tok-7', '1');
const mirrorUrl = mirrorUrlFor(NetEnvironmentType.production);
let logSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  mockWebView.props = undefined;
  mockWebView.mounted = false;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

function setup() {
  const navigation = { push: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'mirror-1', name: '/mirror', params: { info } },
  } as unknown as ScreenProps<'/mirror'>;
  renderWithKit(<MirrorUI {...props} />, { pageContext: false });
  const web = () => {
    if (!mockWebView.props) throw new Error('no web view rendered');
    return mockWebView.props;
  };
  return { navigation, web };
}

const nativeEvent = <T extends object>(fields: T) =>
  ({
    nativeEvent: {
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...fields,
    },
  }) as never;

let nextId = 1;
/** The page calls a handler; resolves with the reply the app posted back, parsed. */
async function callFrom(web: () => WebViewProps, senderUrl: string, handler: string) {
  const id = nextId++;
  // The nonce the injected main-frame script puts on each of its calls.
  const nonce = /var nonce = "(\w+)"/.exec(web().injectedJavaScriptBeforeContentLoaded ?? '')?.[1];
  const data = JSON.stringify({ kelmuBridge: 1, type: 'call', nonce, id, handler, args: [] });
  await act(async () => web().onMessage?.(nativeEvent({ url: senderUrl, data })));
  const replies = mockWebView.postMessage.mock.calls.map(([text]) => JSON.parse(text));
  return replies.find((reply: { id: number }) => reply.id === id);
}

const overlayShown = () => screen.queryByTestId('kelmu-progress-overlay') !== null;
const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

describe('MirrorUI', () => {
  it('loads the mirror page with its options and clears the cache once', () => {
    const { web } = setup();
    expect(web().source).toEqual({ uri: mirrorUrl });
    expect(web().applicationNameForUserAgent).toBe('KelmuAppWebview');
    expect(web().mediaPlaybackRequiresUserAction).toBe(false);
    expect(web().allowsInlineMediaPlayback).toBe(true);
    expect(web().injectedJavaScriptBeforeContentLoaded).toContain('window.kelmu');
    expect(mockWebView.clearCache).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page URL (iOS)', `${mirrorUrl}?tab=1`],
    ['the frame origin (Android)', new URL(mirrorUrl).origin],
  ])('answers "login" with the record text when %s is the mirror origin', async (_n, url) => {
    const { web } = setup();
    const first = await callFrom(web, url, 'login');
    const second = await callFrom(web, url, 'login');
    expect(first).toMatchObject({ ok: true, value: info.getJsonFormat() });
    expect(second.value).toBe(first.value);
    expect(JSON.parse(first.value)).toMatchObject({ user_id: '7', email: 'null', token: 'tok-7' });
  });

  it.each([
    ['another host', 'https://evil.example/app/mirror'],
    ['another port', mirrorUrl.replace(/:(\d+)\//, (_m, p) => `:${Number(p) + 1}/`)],
    ['another scheme', mirrorUrl.replace(/^https:/, 'http:')],
    ['an unknown sender', ''],
  ])('gives "login" from %s no value', async (_n, url) => {
    const { web } = setup();
    const reply = await callFrom(web, url, 'login');
    expect(reply).toMatchObject({ ok: true, value: null });
    expect(JSON.stringify(mockWebView.postMessage.mock.calls)).not.toContain('tok-7');
  });

  it('pushes a new "/login" at every "logout", from any page', async () => {
    const { web, navigation } = setup();
    expect(await callFrom(web, mirrorUrl, 'logout')).toMatchObject({ ok: true, value: null });
    await callFrom(web, 'https://evil.example/', 'logout');
    expect(navigation.push.mock.calls).toEqual([['/login'], ['/login']]);
  });

  it('after "logout" hands out no record, takes the overlay down and unloads the web view', async () => {
    const { web, navigation } = setup();
    act(() => web().onLoadStart?.(nativeEvent({ url: mirrorUrl })));
    expect(mockWebView.mounted).toBe(true);
    const stale = web();

    // The call that signs out is still answered.
    expect(await callFrom(web, mirrorUrl, 'logout')).toMatchObject({ ok: true, value: null });
    expect(navigation.push.mock.calls).toEqual([['/login']]);
    expect(overlayShown()).toBe(false);

    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockWebView.mounted).toBe(false);
    // A call still under way in the unloaded page gets neither the record nor an answer.
    expect(await callFrom(() => stale, mirrorUrl, 'login')).toBeUndefined();
    expect(JSON.stringify(mockWebView.postMessage.mock.calls)).not.toContain('tok-7');
  });

  it('answers "login" with no value once "logout" has run, on the state itself', () => {
    const navigation = { push: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
    const state = new MirrorUIState(info, navigation);
    const handlers = new Map<string, BridgeHandler>();
    state.onWebViewCreated({
      getUrl: () => mirrorUrl,
      clearCache: () => {},
      addJavaScriptHandler: (name, handler) => handlers.set(name, handler),
    });
    const sender = { origin: new URL(mirrorUrl).origin };
    const call = (name: string) => handlers.get(name)!([], sender);
    expect(call('login')).toBe(info.getJsonFormat());
    call('logout');
    expect(call('login')).toBeUndefined();
    expect(state.webViewController).toBeUndefined();
  });

  it('shows the overlay at each load start and hides it at each finish or failure', () => {
    const { web } = setup();
    expect(overlayShown()).toBe(false);

    act(() => web().onLoadStart?.(nativeEvent({ url: mirrorUrl })));
    expect(overlayShown()).toBe(true);
    act(() => web().onLoad?.(nativeEvent({ url: mirrorUrl })));
    expect(overlayShown()).toBe(false);
    expect(logged()).toContain('load over, hide progress indicator');

    act(() => web().onLoadStart?.(nativeEvent({ url: mirrorUrl })));
    expect(overlayShown()).toBe(true);
    act(() =>
      web().onError?.(
        nativeEvent({ url: mirrorUrl, code: -2, description: 'net::ERR_CONNECTION_REFUSED' }),
      ),
    );
    expect(overlayShown()).toBe(false);
    expect(logged()).toContain(
      'sorry, the page open failed. detail message: net::ERR_CONNECTION_REFUSED',
    );
    expect(screen.queryByText(/失败/)).toBeNull();
  });

  it('goes back on the system back request while the overlay is up', () => {
    const { web, navigation } = setup();
    act(() => web().onLoadStart?.(nativeEvent({ url: mirrorUrl })));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('mirror page address', () => {
  it('follows the build environment: test loads the test host over plain http', () => {
    const shipped = Config.curNetType;
    Config.curNetType = NetEnvironmentType.test;
    try {
      const { web } = setup();
      expect(web().source).toEqual({ uri: `${mirrorOrigins.test}/app/mirror` });
      expect(mirrorOrigins.test).toMatch(/^http:\/\//);
    } finally {
      Config.curNetType = shipped;
    }
  });
});
