import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppText } from './AppText';
import { LoadStateBody } from './LoadStateBody';

/** Pulls the one pull-to-refresh control on screen (the native control: this preset is Android). */
function pull() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  expect(controls).toHaveLength(1);
  act(() => controls[0].props.onRefresh());
}

describe('LoadStateBody', () => {
  test.each<[string, { kind: string; text?: string; data?: string }, string]>([
    ['loading', { kind: 'LoadingState', text: 'connecting docker daemon...' }, 'loading-view'],
    ['empty', { kind: 'EmptyState', data: 'Sorry, no data' }, 'empty-view'],
    ['error', { kind: 'ErrorState', data: 'boom' }, 'error-view'],
    ['default (any other state)', { kind: 'InitialState' }, 'default-view'],
  ])('the %s view is pulled to refresh', (_what, state, testID) => {
    const refresh = jest.fn();
    render(
      <LoadStateBody
        state={state}
        loadedKind="LoadedListState"
        renderLoaded={() => null}
        onRefresh={refresh}
        defaultMessage="No Images found !"
      />,
    );
    expect(screen.getByTestId(testID)).toBeTruthy();
    pull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('the error view refreshes from its button; the empty and default views get a "Retry" button only when named', () => {
    const refresh = jest.fn();
    const body = (state: { kind: string; data?: string }, retryLabel?: string) => (
      <LoadStateBody
        state={state}
        loadedKind="LoadedListState"
        renderLoaded={() => <AppText>loaded</AppText>}
        onRefresh={refresh}
        retryLabel={retryLabel}
        defaultMessage="No Images found !"
      />
    );
    const view = render(body({ kind: 'ErrorState', data: 'boom' }));
    fireEvent.press(screen.getByText('Refresh'));
    view.rerender(body({ kind: 'EmptyState', data: 'Sorry, no data' }));
    expect(screen.queryByText('Retry')).toBeNull();
    view.rerender(body({ kind: 'EmptyState', data: 'Sorry, no data' }, 'Retry'));
    fireEvent.press(screen.getByText('Retry'));
    view.rerender(body({ kind: 'InitialState' }, 'Retry'));
    expect(screen.getByText('No Images found !')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(refresh).toHaveBeenCalledTimes(3);
    // The loaded content brings its own pull.
    view.rerender(body({ kind: 'LoadedListState' }, 'Retry'));
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});
