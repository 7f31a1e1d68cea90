import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KelmuProgressIndicator, KelmuProgressOverlay } from './KelmuProgressIndicator';

import { renderWithKit, requestPageBack } from '@test/renderWithKit';

function setup(onBackRequest?: () => void) {
  const indicator = new KelmuProgressIndicator();
  const view = renderWithKit(
    <>
      <Text>page</Text>
      <KelmuProgressOverlay indicator={indicator} onBackRequest={onBackRequest} />
    </>,
  );
  const run = (f: () => void) => act(f);
  return { indicator, context: view.pageContext(), run };
}

const overlay = () => screen.queryByTestId('kelmu-progress-overlay');

describe('progress overlay', () => {
  it('puts one overlay up for any number of shows, and one hide takes it down', () => {
    const { indicator, run } = setup();
    expect(indicator._isShowing).toBe(false);
    expect(overlay()).toBeNull();
    run(() => {
      indicator.show();
      indicator.show();
    });
    expect(screen.getAllByTestId('kelmu-progress-overlay')).toHaveLength(1);
    expect(indicator._isShowing).toBe(true);
    run(() => indicator.hide());
    expect(overlay()).toBeNull();
    expect(indicator._isShowing).toBe(false);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('closes no dialog: neither by a hide with nothing shown nor by its own hide', () => {
    const { indicator, context, run } = setup();
    run(() => void context.showDialog(<Text>dialog</Text>, { barrierDismissible: true }));
    run(() => indicator.hide());
    expect(screen.getByText('dialog')).toBeTruthy();
    run(() => indicator.show());
    run(() => indicator.hide());
    expect(screen.getByText('dialog')).toBeTruthy();
    expect(context.dialogCount).toBe(1);
  });

  it('is not closed by the back request (unless the page handles it) or by closeDialog', () => {
    const onBack = jest.fn();
    const { indicator, context, run } = setup(onBack);
    run(() => indicator.show());
    requestPageBack();
    run(() => context.closeDialog());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(overlay()).not.toBeNull();
    expect(indicator._isShowing).toBe(true);
  });
});
