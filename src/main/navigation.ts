import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';

/** Every route of the app's stack, and the params it takes. */
export type RootStackParamList = {
  '/': undefined;
  '/DashboardScreen': undefined;
  '/EnvScreen': undefined;
  '/SettingScreen': undefined;
  '/ImagesScreen': undefined;
  '/ImageDetailScreen': { id: string; isUnused: boolean };
  '/NetworksScreen': undefined;
  '/NetworkDetailsScreen': { id: string };
  '/VolumesScreen': undefined;
  '/VolumeDetailsScreen': { name: string };
  '/ContainersScreen': undefined;
  '/ContainerDetailsScreen': { id: string };
  /** `host`: an environment address; the selected environment's when absent. */
  '/SshScreen': { host?: string } | undefined;
  '/CreateContainer': undefined;
  '/EventsScreen': undefined;
};

export type RouteName = keyof RootStackParamList;

/** A route and its params, as `navigation.navigate(...args)` takes them. */
export type RouteArgs = {
  [Name in RouteName]: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]];
}[RouteName];

/** The route prop of one screen of the stack. */
export type ScreenRoute<Name extends RouteName> = RouteProp<RootStackParamList, Name>;

declare global {
  // React Navigation's hooks (`useNavigation`, `navigate`) take their route names and params from here.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** Each route's address in the browser: its name; params go in the query. */
const paths: Record<RouteName, string | { path: string; parse: Record<string, (text: string) => unknown> }> = {
  '/': '',
  '/DashboardScreen': 'DashboardScreen',
  '/EnvScreen': 'EnvScreen',
  '/SettingScreen': 'SettingScreen',
  '/ImagesScreen': 'ImagesScreen',
  '/ImageDetailScreen': { path: 'ImageDetailScreen', parse: { isUnused: (text) => text === 'true' } },
  '/NetworksScreen': 'NetworksScreen',
  '/NetworkDetailsScreen': 'NetworkDetailsScreen',
  '/VolumesScreen': 'VolumesScreen',
  '/VolumeDetailsScreen': 'VolumeDetailsScreen',
  '/ContainersScreen': 'ContainersScreen',
  '/ContainerDetailsScreen': 'ContainerDetailsScreen',
  '/SshScreen': 'SshScreen',
  '/CreateContainer': 'CreateContainer',
  '/EventsScreen': 'EventsScreen',
};

/** The navigator's addresses in the browser, so its history is the browser's. */
export const browserLinking: LinkingOptions<RootStackParamList> = { prefixes: [], config: { screens: paths } };

/**
 * Where a page load starts, whatever its address: the splash, as an app start does. A screen's address
 * alone does not hold what the screen needs (the environment chosen), so a reload never opens it bare.
 */
export const firstScreenState = { routes: [{ name: '/' as const }] };

/** The app-wide navigator key, for shared routines without a screen at hand. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Replaces the whole stack with one screen (no way back). */
export function resetTo(navigation: Nav, ...[name, params]: RouteArgs): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
