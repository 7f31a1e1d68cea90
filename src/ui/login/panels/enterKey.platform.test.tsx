import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Platform } from 'react-native';

import { AccountCreateState } from './AccountCreateState';
import { AccountLoginState } from './AccountLoginState';
import { type LoginPanelHost, type LoginUIState } from './LoginUIState';
import { PasswordResetByPhoneState } from './PasswordResetByPhoneState';
import { PasswordResetPreState } from './PasswordResetPreState';
import { SelfPhoneLoginState } from './SelfPhoneLoginState';

import { currentScaler, ScalerContext } from '@/scaling';
import { type TextController } from '@/ui/kit/TextController';
import { domRootPerTest } from '@test/domRoot';

const web = Platform.OS === 'web';
const root = web ? domRootPerTest() : undefined;

const host = { serverService: {}, loginService: {} } as unknown as LoginPanelHost;

/** A field, and what Enter in it does: the panel's button (its handler) or the next field. */
type Row = [
  panel: string,
  field: string,
  make: () => LoginUIState,
  enter: { button: string } | { next: (panel: never) => TextController; nextField: string },
];

const rows: Row[] = [
  [
    'phone quick login',
    '手机号',
    () => new SelfPhoneLoginState(host),
    { button: 'onSendVerificationBtnClicked' },
  ],
  [
    'account login',
    '请输入邮箱/手机号',
    () => new AccountLoginState(host),
    { next: (p: AccountLoginState) => p.pwdInput, nextField: '请输入密码' },
  ],
  [
    'account login',
    '请输入密码',
    () => new AccountLoginState(host),
    { button: 'onLoginBtnClicked' },
  ],
  [
    'registration',
    '手机号',
    () => new AccountCreateState(host),
    { next: (p: AccountCreateState) => p.pwdInput, nextField: '请输入密码' },
  ],
  [
    'registration',
    '请输入密码',
    () => new AccountCreateState(host),
    { next: (p: AccountCreateState) => p.codeInput, nextField: '验证码' },
  ],
  [
    'registration',
    '验证码',
    () => new AccountCreateState(host),
    { button: 'onAccountCreateBtnClicked' },
  ],
  ['reset account', '账号', () => new PasswordResetPreState(host), { button: 'onNextBtnClicked' }],
  [
    'reset by phone',
    '新密码',
    () => new PasswordResetByPhoneState(host, '13512345678'),
    { next: (p: PasswordResetByPhoneState) => p.confirmPwdInput, nextField: '确认密码' },
  ],
  [
    'reset by phone',
    '确认密码',
    () => new PasswordResetByPhoneState(host, '13512345678'),
    { next: (p: PasswordResetByPhoneState) => p.codeInput, nextField: '验证码' },
  ],
  [
    'reset by phone',
    '验证码',
    () => new PasswordResetByPhoneState(host, '13512345678'),
    { button: 'onResetBtnClicked' },
  ],
];

beforeEach(() => {
  // The remembered credentials are no part of this; the account panel reads them at creation.
  jest.spyOn(AccountLoginState.prototype, '_loadDefaultAccount').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

function show(panel: LoginUIState): void {
  const content = (
    <ScalerContext.Provider value={currentScaler()}>
      {panel.getContentWidget()}
    </ScalerContext.Provider>
  );
  if (root) root.render(content);
  else render(content);
}

const webInput = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

/** Enter in the field, as the platform reports it; `composing`: while an input method composes. */
function pressEnter(label: string, { composing = false } = {}): void {
  if (!root) {
    fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });
    return;
  }
  const input = webInput(label);
  act(() => {
    input.focus();
    input.dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Enter',
        isComposing: composing,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}

describe(`Enter in a field on ${Platform.OS}`, () => {
  it.each(rows)('%s: %s', (_name, field, make, enter) => {
    const panel = make();
    const button =
      'button' in enter
        ? jest.spyOn(panel as never, enter.button as never).mockReturnValue(undefined as never)
        : undefined;
    const next =
      'next' in enter ? jest.spyOn(enter.next(panel as never), 'requestFocus') : undefined;
    show(panel);

    pressEnter(field);
    if (button) expect(button).toHaveBeenCalledTimes(1);
    if (next) {
      expect(next).toHaveBeenCalledTimes(1);
      // In a browser the focus is seen to move; the phones' fields are stand-ins here.
      if (web && 'nextField' in enter) {
        expect(document.activeElement?.getAttribute('aria-label')).toBe(enter.nextField);
      }
    }
    // The keyboard names the key after what it does. On a phone it stays up for the next
    // field and goes with the panel's work.
    const props = web ? undefined : screen.getByLabelText(field).props;
    const label = props ? props.returnKeyType : webInput(field).getAttribute('enterkeyhint');
    if (button) expect(label).not.toBe('next');
    else expect(label).toBe('next');
    if (props) expect(props.submitBehavior).toBe(button ? 'blurAndSubmit' : 'submit');
    // In a browser the focus stays in the field: a toast that refuses the input leaves it there.
    if (web && button) expect(document.activeElement?.getAttribute('aria-label')).toBe(field);
    panel.dispose();
  });

  (web ? it : it.skip)("is the input method's while it composes", () => {
    const panel = new PasswordResetPreState(host);
    const next = jest.spyOn(panel, 'onNextBtnClicked').mockReturnValue(undefined);
    show(panel);
    pressEnter('账号', { composing: true });
    expect(next).not.toHaveBeenCalled();
  });
});
