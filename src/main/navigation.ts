import { CommonActions, createNavigationContainerRef, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** The app-wide navigator key, for shared routines without a screen at hand. */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Replaces the whole stack with one screen (no way back). */
export function resetTo(navigation: Nav, name: string, params?: object): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
