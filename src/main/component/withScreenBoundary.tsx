import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { resetTo } from '#/main/navigation';

import { ErrorBoundary } from './ErrorBoundary';

/** The home the boundary leads to when a failed screen has nothing under it. */
const HOME = '/EnvScreen';

/** The screen inside its own error boundary, whose way back is the screen under it, or the environment list. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function BoundedScreen(props: P) {
    const navigation = useNavigation();
    const canGoBack = navigation.canGoBack();
    const back = {
      label: canGoBack ? 'Back' : 'Environments',
      onPress: () => (canGoBack ? navigation.goBack() : resetTo(navigation, HOME)),
    };
    return (
      <ErrorBoundary what="This screen" back={back}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  BoundedScreen.displayName = `withScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return BoundedScreen;
}
