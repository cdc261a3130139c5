import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { analyticsBackend } from '#/platform/analytics/analytics';

import { ErrorBoundary } from './ErrorBoundary';
import { withScreenBoundary } from './withScreenBoundary';
import { ScreenStack } from '../../../test/support/screenStack';

/** Throws while `failing.now` is set. */
const failing = { now: true };
function Fragile() {
  if (failing.now) throw new TypeError("Cannot read properties of null (reading 'Created')");
  return <Text>drawn at last</Text>;
}

function Home() {
  // A stack of this test's own, not the app's routes.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('/Fragile')}>
      <Text>home</Text>
    </Pressable>
  );
}

describe('error boundaries', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    failing.now = true;
    // React reports each caught error on the console as well.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  const crashReports = () => analyticsBackend.records.filter((r) => r.kind === 'error');

  test('a screen that fails to draw shows the failure in its place, reports it as a fatal crash, and Back leads to the screen under it', async () => {
    const reportedBefore = crashReports().length;
    render(
      <ScreenStack
        screens={[
          { name: '/Home', component: withScreenBoundary(Home) },
          { name: '/Fragile', component: withScreenBoundary(Fragile) },
        ]}
      />,
    );
    fireEvent.press(screen.getByText('home'));
    expect(await screen.findByText('This screen could not be drawn')).toBeOnTheScreen();
    expect(screen.getByTestId('error-boundary-message')).toHaveTextContent("Cannot read properties of null (reading 'Created')");
    await waitFor(() =>
      expect(crashReports().slice(reportedBefore)).toEqual([{ kind: 'error', name: 'TypeError', params: { fatal: true } }]),
    );
    expect(screen.getByText('This screen could not be drawn')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-boundary')).toBeNull();
  });

  test('Try again draws the children anew', () => {
    render(
      <ErrorBoundary what="The app">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('The app could not be drawn')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('drawn at last')).toBeOnTheScreen();
  });
});
