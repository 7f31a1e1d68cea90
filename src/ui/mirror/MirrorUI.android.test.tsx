import { act } from '@testing-library/react-native';
import type * as React from 'react';
import type WebView from 'react-native-webview';

import { MirrorUI, mirrorUrlFor, SIGN_OUT_GRACE_MS } from './MirrorUI';

import { AccountInfo } from '@/bean/AccountInfo';
import { mirrorOrigins, NetEnvironmentType } from '@/config';
import { type ScreenProps } from '@/navigation/routes';
import { WIPED_MESSAGE } from '@/platform/webView/webViewData';
import { renderWithKit } from '@test/renderWithKit';

type WebViewProps = React.ComponentProps<typeof WebView>;

// Each native web view the page creates, faked: its props and whether it is still mounted.
const mockWebViews: { props: WebViewProps; mounted: boolean }[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useState } =
    jest.requireActual<typeof React>('react');
  const FakeWebView = forwardRef((props: WebViewProps, ref) => {
    const [entry] = useState(() => {
      const created = { props, mounted: true };
      mockWebViews.push(created);
      return created;
    });
    entry.props = props;
    useEffect(
      () => () => {
        entry.mounted = false;
      },
      [entry],
    );
    useImperativeHandle(ref, () => ({ postMessage() {}, clearCache() {} }));
    return null;
  });
  return { __esModule: true, default: FakeWebView };
});

const info = new AccountInfo('7', 'u7', '小明', undefined, '13800000000', '', 'tok-7', '1');
const origin = mirrorOrigins.production;
const isWipe = (view: (typeof mockWebViews)[number]) =>
  view.props.source !== undefined && 'html' in view.props.source;
const message = (data: string, url = origin) => ({ nativeEvent: { data, url } }) as never;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the mirror page on Android', () => {
  it("wipes the mirror's data before its web view is created, and again at sign-out", async () => {
    const navigation = { push: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
    const props = {
      navigation,
      route: { key: 'mirror-1', name: '/mirror', params: { info } },
    } as unknown as ScreenProps<'/mirror'>;
    renderWithKit(<MirrorUI {...props} />, { pageContext: false });

    const [created] = mockWebViews;
    expect(isWipe(created)).toBe(true);
    expect(created.props.source).toMatchObject({ baseUrl: `${origin}/` });
    act(() => created.props.onMessage?.(message(WIPED_MESSAGE)));
    const mirror = mockWebViews[1];
    expect(mirror.props.source).toEqual({ uri: mirrorUrlFor(NetEnvironmentType.production) });

    // The web page signs out; once the grace has passed its web view goes, and a wipe follows.
    const nonce = /var nonce = "(\w+)"/.exec(
      mirror.props.injectedJavaScriptBeforeContentLoaded!,
    )![1];
    const logout = { kelmuBridge: 1, type: 'call', nonce, id: 1, handler: 'logout', args: [] };
    await act(async () => mirror.props.onMessage?.(message(JSON.stringify(logout))));
    expect(navigation.push).toHaveBeenCalledWith('/login');
    act(() => jest.advanceTimersByTime(SIGN_OUT_GRACE_MS));
    expect(mirror.mounted).toBe(false);
    const signOutWipe = mockWebViews[2];
    expect(isWipe(signOutWipe)).toBe(true);
    expect(signOutWipe.props.incognito).toBe(true);
    expect(signOutWipe.props.source).toMatchObject({ baseUrl: `${origin}/` });

    act(() => signOutWipe.props.onMessage?.(message(WIPED_MESSAGE)));
    expect(signOutWipe.mounted).toBe(false);
    expect(mockWebViews).toHaveLength(3);
  });
});
