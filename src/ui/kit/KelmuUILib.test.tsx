import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { LONG_TOAST_MS, SHORT_TOAST_MS } from './KelmuToast';
import { KelmuUILib } from './KelmuUILib';
import { kitFontFamily } from './kitFonts';
import { TextController } from './TextController';

import { Config } from '@/config';
import { toColor } from '@/ui/color';
import { renderWithKit } from '@test/renderWithKit';

const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('text styles', () => {
  it.each([
    ['getNormalTextStyle', () => KelmuUILib.getNormalTextStyle(), 14, 'normal'],
    ['getSmallerTextStyle', () => KelmuUILib.getSmallerTextStyle(), 12, 'normal'],
    ['getMediumTextStyle', () => KelmuUILib.getMediumTextStyle(), 18, '700'],
    ['getBiggerBoldTextStyle', () => KelmuUILib.getBiggerBoldTextStyle(), 24, '700'],
  ])('%s: default colour, size, weight and family', (_name, make, size, weight) => {
    expect(make()).toEqual({
      color: toColor(Config.defaultFontColor),
      fontSize: size,
      fontWeight: weight,
      fontFamily: kitFontFamily('NonoSansSC'),
    });
  });

  it('takes a colour, and scales sizes by the text factor', () => {
    expect(KelmuUILib.getNormalTextStyle({ color: 0xffffffff }).color).toBe(
      'rgba(255, 255, 255, 1)',
    );
    expect(KelmuUILib.getSmallerTextStyle({ color: Config.primaryColor }).color).toBe(
      toColor(Config.primaryColor),
    );
    let size = 0;
    renderWithKit(
      () => {
        size = KelmuUILib.getNormalTextStyle().fontSize as number;
        return <View />;
      },
      { window: { width: 360, height: 640 } },
    );
    expect(size).toBeCloseTo(14 * (640 / 667), 10);
  });
});

describe('icons, texts and buttons', () => {
  it.each([
    ['微信', KelmuUILib.getWechatIcon, 'icon_wechat.png'],
    ['微博', KelmuUILib.getWeiboIcon, 'icon_weibo.png'],
    ['QQ', KelmuUILib.getQQIcon, 'icon_qq.png'],
    ['Apple', KelmuUILib.getAppleIcon, 'icon_apple.png'],
  ])('the %s icon is a labelled button with its image and 5 on each side', (name, make, file) => {
    const onTap = jest.fn();
    renderWithKit(make(onTap));
    const button = screen.getByRole('button', { name });
    expect(style(button)).toMatchObject({ marginLeft: 5, marginRight: 5 });
    expect(String(screen.UNSAFE_getByType(Image).props.source.testUri)).toMatch(
      new RegExp(`${file}$`),
    );
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('places the logo at 122 x 32 with 28 left and 30 top, scaled', () => {
    renderWithKit(() => KelmuUILib.getKelmuIconTitleX(), { window: { width: 750, height: 1334 } });
    expect(style(screen.getByLabelText('Kelmu'))).toMatchObject({
      width: 244,
      height: 64,
      marginLeft: 56,
      marginTop: 60,
    });
  });

  it('always labels the skip button "跳过" with a primary one-point border', () => {
    const onTap = jest.fn();
    renderWithKit(KelmuUILib.getSkipButton(onTap));
    const skip = screen.getByRole('button', { name: '跳过' });
    expect(screen.getByText('跳过')).toBeTruthy();
    expect(style(skip)).toMatchObject({
      borderWidth: 1,
      borderColor: toColor(Config.primaryColor),
    });
    fireEvent.press(skip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the rounded button in the primary colour, and disabled without a callback', () => {
    const onPressed = jest.fn();
    renderWithKit(
      <View>
        {KelmuUILib.getKelmuRoundedButton('登录', onPressed, { left: 32, right: 32 })}
        {KelmuUILib.getKelmuRoundedButton('注册', undefined, undefined)}
      </View>,
    );
    const login = screen.getByRole('button', { name: '登录' });
    expect(style(login)).toMatchObject({
      height: 40,
      borderRadius: 50,
      marginLeft: 32,
      backgroundColor: toColor(Config.primaryColor),
    });
    expect(style(screen.getByText('登录'))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '700',
      fontFamily: kitFontFamily(Config.defaultFontFamily),
    });
    fireEvent.press(login);
    expect(onPressed).toHaveBeenCalledTimes(1);

    const register = screen.getByRole('button', { name: '注册' });
    expect(register.props.accessibilityState).toEqual({ disabled: true });
    expect(style(register).backgroundColor).toBe(toColor(Config.disableColor));
  });

  it('makes a clickable text a labelled button with the margin and style', () => {
    const onTap = jest.fn();
    const linkStyle = KelmuUILib.getNormalTextStyle({ color: Config.primaryColor });
    renderWithKit(KelmuUILib.getClickableText('忘记密码', onTap, { right: 32 }, linkStyle));
    const link = screen.getByRole('button', { name: '忘记密码' });
    expect(style(link)).toMatchObject({ marginRight: 32 });
    expect(style(screen.getByText('忘记密码')).color).toBe(toColor(Config.primaryColor));
    fireEvent.press(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('field autofill', () => {
  const noMargin = undefined;
  it.each([
    [
      'phone number',
      () => KelmuUILib.getPhoneNumberTextField(noMargin, new TextController()),
      'tel-national',
    ],
    [
      'normal, as told',
      () =>
        KelmuUILib.getNormalTextField('账号', noMargin, new TextController(), {
          autoComplete: 'username',
        }),
      'username',
    ],
    [
      'presentation, as told',
      () =>
        KelmuUILib.getPresentationTextField('邮箱地址', noMargin, new TextController(), {
          autoComplete: 'email',
        }),
      'email',
    ],
    [
      'password to sign in',
      () => KelmuUILib.getPasswordTextField(noMargin, new TextController()),
      'current-password',
    ],
    [
      'new password',
      () =>
        KelmuUILib.getPasswordTextField(noMargin, new TextController(), { isNewPassword: true }),
      'new-password',
    ],
    [
      'SMS code',
      () => KelmuUILib.getVerificationTextField(noMargin, new TextController(), () => true),
      'sms-otp',
    ],
  ])('the %s field tells autofill what it holds', (_name, make, token) => {
    renderWithKit(make);
    expect(screen.UNSAFE_getByType(TextInput).props.autoComplete).toBe(token);
  });
});

describe('toast', () => {
  it.each([
    [undefined, SHORT_TOAST_MS],
    ['short' as const, SHORT_TOAST_MS],
    ['long' as const, LONG_TOAST_MS],
  ])('duration %s stays %i ms', (duration, ms) => {
    const show = jest.spyOn(Toast, 'show');
    KelmuUILib.showToast('账号/密码不能为空', duration ? { duration } : undefined);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: '账号/密码不能为空',
        position: 'bottom',
        visibilityTime: ms,
      }),
    );
    show.mockRestore();
  });

  it('shows the message in white on black in the host', () => {
    expect([SHORT_TOAST_MS, LONG_TOAST_MS]).toEqual([2000, 3500]);
    renderWithKit(<View />);
    act(() => KelmuUILib.showToast('登陆失败，请换其他登录方式'));
    const text = screen.getByText('登陆失败，请换其他登录方式');
    expect(style(text).color).toBe('#FFFFFF');
    expect(style(screen.getByTestId('kelmu-toast')).backgroundColor).toBe('#000000');
  });
});
