// Screens in a stack, mounted as the app mounts them (safe area, app-wide holders, navigator), for screen tests.
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode, RefObject } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderProvider } from '#/main/bloc/HolderRegistry';

const Stack = createNativeStackNavigator();

/** The test renderer measures nothing: a phone-sized frame without insets. */
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface StackScreen {
  name: string;
  component: ComponentType;
}

export interface ScreenStackProps {
  /** The routes, the first one shown unless `initialRouteName` says otherwise. */
  screens: readonly StackScreen[];
  initialRouteName?: string;
  navigation?: RefObject<NavigationContainerRef<ParamListBase> | null>;
  /** Drawn over the navigator, inside the holders (the loading overlay, toasts). */
  children?: ReactNode;
}

export function ScreenStack({ screens, initialRouteName, navigation, children }: ScreenStackProps) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <HolderProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            {screens.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {children}
      </HolderProvider>
    </SafeAreaProvider>
  );
}
