import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { KelmuUILib } from './KelmuUILib';
import { SmartTextField, type SmartTextFieldProps } from './SmartTextField';
import { TextController } from './TextController';

import { renderWithKit } from '@test/renderWithKit';

const widthOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

function field(extra: Partial<SmartTextFieldProps>) {
  return <SmartTextField width={300} height={40} textField={<TextInput />} {...extra} />;
}

describe('SmartTextField shares', () => {
  it.each([
    ['neither prefix nor suffix', {}, 0, 300, 0],
    ['a prefix', { prefix: <Text>p</Text> }, 30, 270, 0],
    ['a suffix without ratio', { suffix: <Text>s</Text> }, 0, 270, 30],
    ['a suffix with ratio 0.25', { suffix: <Text>s</Text>, suffixRatio: 0.25 }, 0, 225, 75],
    ['a suffix with ratio 1.5', { suffix: <Text>s</Text>, suffixRatio: 1.5 }, 0, 270, 30],
  ])('%s', (_name, extra, prefix, text, suffix) => {
    renderWithKit(field(extra));
    expect(widthOf('smart-text-area')).toBeCloseTo(text, 6);
    if (prefix) expect(widthOf('smart-prefix-area')).toBeCloseTo(prefix, 6);
    else expect(screen.queryByTestId('smart-prefix-area')).toBeNull();
    if (suffix) expect(widthOf('smart-suffix-area')).toBeCloseTo(suffix, 6);
    else expect(screen.queryByTestId('smart-suffix-area')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('smart-text-field').props.style)).toMatchObject({
      width: 300,
      height: 40,
      backgroundColor: '#F5F5F5',
      borderRadius: 5,
    });
  });

  it('keeps the shares of its first showing when rebuilt', () => {
    const view = renderWithKit(field({ suffix: <Text>s</Text>, suffixRatio: 0.25 }));
    view.rerender(field({ suffix: <Text>s</Text>, suffixRatio: 0.5 }));
    expect(widthOf('smart-suffix-area')).toBeCloseTo(75, 6);
  });
});

describe('field factories', () => {
  it('gives the phone field a centred "+86" on a tenth of 311 design points', () => {
    renderWithKit(KelmuUILib.getPhoneNumberTextField(undefined, new TextController()));
    expect(screen.getByText('+86')).toBeTruthy();
    expect(widthOf('smart-prefix-area')).toBeCloseTo(31.1, 6);
    expect(widthOf('smart-text-area')).toBeCloseTo(279.9, 6);
    expect(screen.getByPlaceholderText('手机号').props.keyboardType).toBe('number-pad');
  });

  it('scales the box by the width and height factors', () => {
    const controller = new TextController();
    renderWithKit(
      () => KelmuUILib.getNormalTextField('请输入邮箱/手机号', { top: 7 }, controller),
      {
        window: { width: 750, height: 1334 },
      },
    );
    expect(StyleSheet.flatten(screen.getByTestId('smart-text-field').props.style)).toMatchObject({
      width: 622,
      height: 80,
      marginTop: 7,
    });
  });

  it('writes typed text into the controller and shows text set from code', () => {
    const controller = new TextController();
    renderWithKit(KelmuUILib.getNormalTextField('请输入邮箱/手机号', undefined, controller));
    fireEvent.changeText(screen.getByPlaceholderText('请输入邮箱/手机号'), 'a@b.cn');
    expect(controller.text).toBe('a@b.cn');
    act(() => {
      controller.text = 'remembered';
    });
    expect(screen.getByDisplayValue('remembered')).toBeTruthy();
  });

  it('shows the controller text in a presentation field that takes no focus or input', () => {
    const controller = new TextController('13800000000');
    renderWithKit(KelmuUILib.getPresentationTextField('手机号', undefined, controller));
    const input = screen.getByDisplayValue('13800000000');
    expect(input.props.editable).toBe(false);
    expect(input.props.focusable).toBe(false);
    fireEvent.changeText(input, 'typed');
    expect(controller.text).toBe('13800000000');
  });
});
