import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AGREEMENT_RUNS } from './KelmuAgreementDialog';
import { KelmuUILib } from './KelmuUILib';
import { type PageContext, PageContextHost, usePageContext } from './PageContext';

import { Config } from '@/config';
import { toColor } from '@/ui/color';
import { renderWithKit, requestPageBack } from '@test/renderWithKit';

function dialogNamed(title: string) {
  const dialog = screen.getAllByTestId('kit-dialog').at(-1)!;
  expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': title });
  return dialog;
}
const tapOutside = () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);

function setup() {
  const view = renderWithKit(<Text>page</Text>);
  return view.pageContext();
}

describe('remember-password dialog', () => {
  it('shows "否" left of "是"; each calls only its callback and leaves the dialog open', () => {
    const context = setup();
    const yes = jest.fn();
    const no = jest.fn();
    act(() => void KelmuUILib.showKelmuAlertDialog(context, yes, no));

    const dialog = dialogNamed('是否记住密码?');
    expect(within(dialog).getByRole('heading', { name: '是否记住密码?' })).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['否', '是']);

    fireEvent.press(buttons[1]);
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(buttons[0]);
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([1, 1]);
    expect(context.dialogCount).toBe(1);
  });

  it('draws both buttons 140 x 40 with corner 8, boxed 10 left and right and 14 above and below', () => {
    const context = setup();
    act(() => void KelmuUILib.showKelmuAlertDialog(context, jest.fn(), jest.fn()));
    for (const [name, background] of [
      ['否', toColor(0xffffffff)],
      ['是', toColor(Config.primaryColor)],
    ]) {
      const button = screen.getByRole('button', { name });
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({
        width: 140,
        height: 40,
        borderRadius: 8,
        backgroundColor: background,
      });
      let box = button.parent;
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(StyleSheet.flatten(box!.props.style)).toMatchObject({
        marginLeft: 10,
        marginRight: 10,
        marginTop: 14,
        marginBottom: 14,
      });
    }
    expect(StyleSheet.flatten(screen.getByText('是').props.style).color).toBe(toColor(0xffffffff));
  });

  it('closes on a tap outside without calling either callback', () => {
    const context = setup();
    const yes = jest.fn();
    const no = jest.fn();
    act(() => void KelmuUILib.showKelmuAlertDialog(context, yes, no));
    tapOutside();
    expect(screen.queryByText('是否记住密码?')).toBeNull();
    expect(yes).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('is closed by its callback through the page context', () => {
    const context = setup();
    act(
      () =>
        void KelmuUILib.showKelmuAlertDialog(
          context,
          () => context.closeDialog(),
          () => context.closeDialog(),
        ),
    );
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    expect(context.dialogCount).toBe(0);
    expect(screen.queryByTestId('kit-dialog')).toBeNull();
  });
});

describe('consent dialog', () => {
  function open() {
    const context = setup();
    const handlers = {
      agree: jest.fn(),
      refuse: jest.fn(),
      user: jest.fn(),
      privacy: jest.fn(),
    };
    act(
      () =>
        void KelmuUILib.getKelmuAgreementDialog(
          context,
          handlers.agree,
          handlers.refuse,
          handlers.user,
          handlers.privacy,
        ),
    );
    return { context, handlers };
  }

  it('shows the title, the five runs in order and the two buttons', () => {
    open();
    const dialog = dialogNamed('用户隐私保护提示');
    expect(within(dialog).getByRole('heading', { name: '用户隐私保护提示' })).toBeTruthy();
    const body = within(dialog).getByText(/^欢迎使用Kelmu/);
    const runs = (body.props.children as unknown[]).map((child) =>
      typeof child === 'string' ? child : (child as { props: { children: string } }).props.children,
    );
    expect(runs).toEqual([...AGREEMENT_RUNS]);
    expect(AGREEMENT_RUNS[4].split('\n')).toEqual([
      '。当您点击同意并继续使用我们的服务，即表示您已经充分阅读和理解协议的全部内容。请您关注以下内容：',
      '1. 为向您提供使用和购买产品相关的服务，我们会收集、使用您的个人信息、设备信息等必要信息',
      '2. 基于您的明示授权，我们会获取和使用您的存储等相关权限，您有权拒绝或取消授权',
      '3. 我们会采取一切合理可行的措施，保护您的信息安全',
    ]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['不同意', '同意并继续']);
  });

  it('wires the two links and the two buttons to their handlers, staying open', () => {
    const { context, handlers } = open();
    fireEvent.press(screen.getByText('《最终用户许可协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    expect(handlers.user).toHaveBeenCalledTimes(1);
    expect(handlers.privacy).toHaveBeenCalledTimes(1);
    expect(handlers.refuse).toHaveBeenCalledTimes(1);
    expect(handlers.agree).toHaveBeenCalledTimes(1);
    expect(context.dialogCount).toBe(1);
  });

  it('ignores a tap outside but closes on the system back request, calling nothing', () => {
    const { context, handlers } = open();
    tapOutside();
    expect(screen.getByText('用户隐私保护提示')).toBeTruthy();
    requestPageBack();
    expect(screen.queryByText('用户隐私保护提示')).toBeNull();
    expect(context.dialogCount).toBe(0);
    expect(Object.values(handlers).every((h) => h.mock.calls.length === 0)).toBe(true);
  });
});

describe('page context', () => {
  it('closes the topmost dialog first, and a handle closes only its own dialog', () => {
    const context = setup();
    let first!: ReturnType<typeof context.showDialog>;
    act(() => {
      first = context.showDialog(<Text>first</Text>, { barrierDismissible: false });
      context.showDialog(<Text>second</Text>, { barrierDismissible: false });
      context.showDialog(<Text>third</Text>, { barrierDismissible: false });
    });
    requestPageBack();
    expect(screen.queryByText('third')).toBeNull();
    act(() => first.close());
    expect(first.isOpen).toBe(false);
    expect(screen.getByText('second')).toBeTruthy();
    act(() => first.close());
    act(() => context.closeDialog());
    act(() => context.closeDialog());
    expect(screen.queryByTestId('kit-dialog')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('throws outside a host', () => {
    function Lost() {
      usePageContext();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderWithKit(<Lost />, { pageContext: false })).toThrow(/PageContextHost/);
  });
});

describe('page context in a navigation stack', () => {
  it("does not draw a page's dialog while another page is pushed over it", async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    let context!: PageContext;
    function First() {
      return (
        <PageContextHost>
          <Probe onContext={(c) => (context = c)} />
          <Text>first page</Text>
        </PageContextHost>
      );
    }
    const Second = () => <Text>second page</Text>;
    renderWithKit(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first" component={First} />
          <Stack.Screen name="second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
      { pageContext: false },
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));
    act(() => void context.showDialog(<Text>first dialog</Text>, { barrierDismissible: true }));
    expect(screen.getByText('first dialog')).toBeTruthy();
    act(() => ref.dispatch(StackActions.push('second')));
    await waitFor(() => expect(screen.getByText('second page')).toBeTruthy());
    // The covered page is hidden from queries by default; its modal would still be on screen.
    const anywhere = { includeHiddenElements: true };
    await waitFor(() => expect(screen.queryByText('first dialog', anywhere)).toBeNull());
    expect(context.dialogCount).toBe(1);
    act(() => ref.dispatch(StackActions.pop()));
    await waitFor(() => expect(screen.getByText('first dialog')).toBeTruthy());
  });
});

function Probe({ onContext }: { onContext: (context: PageContext) => void }) {
  onContext(usePageContext());
  return null;
}
