import { NavigationContainer, type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { analyticsBackend } from '#/platform/analytics/analytics';

import { ErrorBoundary } from './ErrorBoundary';
import { withScreenBoundary } from './withScreenBoundary';

const Stack = createNativeStackNavigator();
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/Home" component={withScreenBoundary(Home)} />
            <Stack.Screen name="/Fragile" component={withScreenBoundary(Fragile)} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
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
