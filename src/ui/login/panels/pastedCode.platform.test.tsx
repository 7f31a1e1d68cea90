import { fireEvent, render, screen } from '@testing-library/react-native';
import { act, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { type LoginPanelHost } from './LoginUIState';
import { VerificationLoginState } from './VerificationLoginState';

import { ScalerContext, currentScaler } from '@/scaling';
import { domRootPerTest } from '@test/domRoot';

// A field cuts whatever reaches it (typed, pasted, autofilled) at its maxLength, on the phones
// and in a browser alike; the test environments do not, so a paste is delivered as the field
// would take it.
const asTakenBy = (maxLength: number | undefined, text: string) =>
  maxLength === undefined || maxLength < 0 ? text : text.slice(0, maxLength);

const web = Platform.OS === 'web';
const root = web ? domRootPerTest() : undefined;

function openPanel() {
  const startSignIn = jest.fn();
  const host = { startSignIn, update: (change: () => void) => change() };
  const panel = new VerificationLoginState(host as unknown as LoginPanelHost, '13512345678');
  const content = (
    <ScalerContext.Provider value={currentScaler()}>
      {panel.getContentWidget()}
    </ScalerContext.Provider>
  );
  return { panel, startSignIn, content };
}

/** Pastes `text` into the code box as the platform's field takes it. */
function paste(content: ReactElement, text: string): void {
  if (root) {
    root.render(content);
    const box = document.querySelector<HTMLInputElement>('input[aria-label="6位验证码"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setValue.call(box, asTakenBy(box.maxLength, text));
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
  } else {
    render(content);
    const box = screen.getByLabelText('6位验证码');
    fireEvent.changeText(box, asTakenBy(box.props.maxLength as number | undefined, text));
  }
}

describe(`a code pasted into the code box on ${Platform.OS}`, () => {
  it.each([
    [' 480 812 ', '480812'],
    ['验证码：480-812，5分钟内有效', '480812'],
    ['48 08', '4808'],
  ])('%j keeps its digits, the first six: %s', (pasted, kept) => {
    const { panel, startSignIn, content } = openPanel();
    paste(content, pasted);
    expect(panel.codeInput.text).toBe(kept);
    // Six digits sign in at once with them.
    expect(startSignIn).toHaveBeenCalledTimes(kept.length === 6 ? 1 : 0);
    expect(panel.verificationCode).toBe(kept.length === 6 ? kept : undefined);
    panel.dispose();
  });
});
