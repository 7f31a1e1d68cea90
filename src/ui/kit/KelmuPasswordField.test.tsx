import { fireEvent, screen } from '@testing-library/react-native';

import { KelmuUILib } from './KelmuUILib';
import { TextController } from './TextController';

import { renderWithKit } from '@test/renderWithKit';

const iconFile = () => String(screen.getByTestId('password-visibility-icon').props.source.testUri);

describe('password field', () => {
  it('starts hidden and each icon tap flips readability, icon and label, keeping the text', () => {
    const controller = new TextController();
    renderWithKit(KelmuUILib.getPasswordTextField(undefined, controller));
    const input = () => screen.getByPlaceholderText('请输入密码');
    fireEvent.changeText(input(), 'secret1');

    expect(input().props.secureTextEntry).toBe(true);
    expect(iconFile()).toMatch(/icon_invisible\.png$/);

    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect(iconFile()).toMatch(/icon_visible\.png$/);
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(iconFile()).toMatch(/icon_invisible\.png$/);
    expect(controller.text).toBe('secret1');
    expect(input().props.value).toBe('secret1');
  });

  it('uses the given hint', () => {
    renderWithKit(
      KelmuUILib.getPasswordTextField(undefined, new TextController(), { hintText: '新密码' }),
    );
    expect(screen.getByPlaceholderText('新密码')).toBeTruthy();
  });
});
