import { fireEvent, screen } from '@testing-library/react-native';

import { setupLoginPageTests } from '@test/login/loginTestStack';
import { shownTexts } from '@test/shownTexts';

const t = setupLoginPageTests();

const pressText = (text: string) => fireEvent.press(screen.getByText(text));
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

const toAccountPanel = () => pressText('切换至密码登录');
function toResetPanel(account: string) {
  toAccountPanel();
  pressButton('忘记密码');
  type('账号', account);
  pressButton('下一步');
}

// The page beneath the login page in the harness's stack.
const BENEATH = 'splash below';
const SOCIAL_TITLE = '第三方登录';
const AGREEMENT = ['登录即表示同意', '《用户协议》', '和', '《隐私政策》'];
const ACCOUNT_PANEL = [
  '登录您的账户',
  'hint:请输入邮箱/手机号',
  'hint:请输入密码',
  '快捷登录',
  '忘记密码',
  '登录',
  '还没有账号?',
  '创建账号',
  SOCIAL_TITLE,
];

// Each panel and dialog of the login page with every text it shows, written out in full.
const PANELS: [string, () => void | Promise<unknown>, string[]][] = [
  [
    'the phone quick-login panel',
    () => {},
    [
      '登录您的账号',
      '+86',
      'hint:手机号',
      '发送验证码',
      '切换至密码登录',
      SOCIAL_TITLE,
      ...AGREEMENT,
    ],
  ],
  ['the account-password panel', toAccountPanel, ACCOUNT_PANEL],
  [
    'the remember dialog',
    () => {
      toAccountPanel();
      type('请输入邮箱/手机号', 'demo@kelmu.example');
      type('请输入密码', 'kelmu123');
      pressButton('登录');
      return screen.findByText('是否记住密码?');
    },
    [...ACCOUNT_PANEL, '是否记住密码?', '否', '是'],
  ],
  [
    'the SMS code panel',
    () => {
      type('手机号', '13612345678');
      pressText('发送验证码');
    },
    [
      '输入验证码',
      '请输入验证码，已发送短信至\n +86 13612345678',
      '下一步',
      '没收到验证码？点击',
      '重新发送(60 s)',
      '验证码',
      '返回登录',
    ],
  ],
  [
    'the account creation panel',
    () => {
      toAccountPanel();
      pressButton('创建账号');
    },
    [
      '创建账号',
      'hint:手机号',
      'hint:请输入密码',
      'hint:验证码',
      '获取验证码',
      '已阅读并同意',
      '用户协议',
      '和',
      '隐私政策',
      '创建账号',
      '使用账号登录',
    ],
  ],
  [
    'the reset account entry',
    () => {
      toAccountPanel();
      pressButton('忘记密码');
    },
    ['重置密码', 'hint:账号', '下一步'],
  ],
  [
    'the reset by phone panel',
    () => toResetPanel('13812345678'),
    [
      '重置密码',
      'hint:手机号',
      'hint:新密码',
      'hint:确认密码',
      'hint:验证码',
      '获取验证码',
      '确认',
    ],
  ],
  [
    'the reset by e-mail panel',
    () => toResetPanel('someone@kelmu.example'),
    ['重置密码', 'hint:邮箱地址', '发送重置邮件'],
  ],
];

describe('the login page shows its texts as written', () => {
  it.each(PANELS)('%s', async (_panel, open, texts) => {
    t.h.renderLoginPage();
    // The social row is drawn once the page knows which sign-ins this build can use.
    await screen.findByText('第三方登录');
    await open();
    expect(shownTexts().filter((text) => text !== BENEATH)).toEqual(texts);
  });
});
