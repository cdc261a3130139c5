import { MaterialCommunityIcons } from '@expo/vector-icons';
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

  test('the buttons take the given icon; the default view can go without the retry button', () => {
    const refresh = jest.fn();
    const body = (state: { kind: string; data?: string }) => (
      <LoadStateBody
        state={state}
        loadedKind="LoadedDetailsState"
        renderLoaded={() => null}
        onRefresh={refresh}
        retryLabel="Retry"
        noDefaultRetry
        buttonIcon="sync"
        defaultMessage=""
      />
    );
    const icons = () => screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name as string);
    const view = render(body({ kind: 'ErrorState', data: 'boom' }));
    expect(icons()).toEqual(['alert-circle', 'sync']);
    view.rerender(body({ kind: 'EmptyState', data: 'Sorry, no data' }));
    expect(icons()).toEqual(['cards-outline', 'sync']);
    fireEvent.press(screen.getByText('Retry'));
    expect(refresh).toHaveBeenCalledTimes(1);
    view.rerender(body({ kind: 'InitialState' }));
    expect(screen.getByTestId('default-view')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
