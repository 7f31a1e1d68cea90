import { act, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { InputAccessoryView, Platform, Text, TextInput } from 'react-native';

import { KelmuUILib } from './KelmuUILib';
import { TEXT_SIZE_CAPS } from './kitTextSizeCaps';
import { TextController } from './TextController';

import { renderWithKit } from '@test/renderWithKit';

// Rendered with the native renderer, where the system's text size applies; react-native-web
// ignores the prop (a browser's own text size is the zoom and minimum font size).
const native = Platform.OS !== 'web';
const noop = () => {};

/** Each kit factory that draws text, and how to draw it. */
const FACTORIES: [name: keyof typeof TEXT_SIZE_CAPS, draw: () => ReactElement | void][] = [
  [
    'getNormalTextField',
    () => KelmuUILib.getNormalTextField('账号', undefined, new TextController()),
  ],
  [
    'getPhoneNumberTextField',
    () => KelmuUILib.getPhoneNumberTextField(undefined, new TextController()),
  ],
  [
    'getPresentationTextField',
    () => KelmuUILib.getPresentationTextField('邮箱', undefined, new TextController('a@b.cn')),
  ],
  ['getPasswordTextField', () => KelmuUILib.getPasswordTextField(undefined, new TextController())],
  [
    'getVerificationTextField',
    () => KelmuUILib.getVerificationTextField(undefined, new TextController(), () => true),
  ],
  ['getKelmuTextTitle', () => KelmuUILib.getKelmuTextTitle('重置密码')],
  ['getKelmuRoundedButton', () => KelmuUILib.getKelmuRoundedButton('登录', noop, undefined)],
  [
    'getClickableText',
    () => KelmuUILib.getClickableText('忘记密码', noop, undefined, KelmuUILib.getNormalTextStyle()),
  ],
  ['getSkipButton', () => KelmuUILib.getSkipButton(noop)],
  ['showKelmuAlertDialog', () => undefined],
  ['getKelmuAgreementDialog', () => undefined],
];

const DIALOGS: Partial<
  Record<keyof typeof TEXT_SIZE_CAPS, (page: ReturnType<typeof renderWithKit>) => void>
> = {
  showKelmuAlertDialog: (page) => KelmuUILib.showKelmuAlertDialog(page.pageContext(), noop, noop),
  getKelmuAgreementDialog: (page) =>
    KelmuUILib.getKelmuAgreementDialog(page.pageContext(), noop, noop, noop, noop),
};

type Node = ReturnType<typeof screen.UNSAFE_getByType>;
function insideNumberPadBar(node: Node): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === InputAccessoryView) return true;
  return false;
}

(native ? describe : describe.skip)(`text size caps on ${Platform.OS}`, () => {
  it.each(FACTORIES)(
    '%s lets every text it draws follow the system up to its cap',
    (name, draw) => {
      const page = renderWithKit(() => draw() ?? <Text>-</Text>);
      const dialog = DIALOGS[name];
      if (dialog) act(() => dialog(page));
      const texts = [
        ...screen.UNSAFE_queryAllByType(Text),
        ...screen.UNSAFE_queryAllByType(TextInput),
      ]
        .filter((node) => !(dialog && node.props.children === '-'))
        // iOS's bar above the number pad is the keyboard's, drawn at the system's own size.
        .filter((node) => !insideNumberPadBar(node));
      // A nested run inherits its outer text's cap.
      const outer = texts.filter((node) => !texts.includes(node.parent?.parent as never));
      expect(outer.length).toBeGreaterThan(0);
      expect(outer.map((node) => [name, node.props.maxFontSizeMultiplier])).toEqual(
        outer.map(() => [name, TEXT_SIZE_CAPS[name]]),
      );
    },
  );

  it('holds no cap below 1, where a raised setting would shrink the text', () => {
    for (const cap of Object.values(TEXT_SIZE_CAPS)) expect(cap).toBeGreaterThanOrEqual(1);
  });
});
