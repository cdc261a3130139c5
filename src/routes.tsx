import type { ComponentType } from 'react';

import { lazyView } from '#/main/component/lazyView';
import { withScreenBoundary } from '#/main/component/withScreenBoundary';
import type { RouteName } from '#/main/navigation';
import { AppSplashScreen } from '#/main/screens/AppSplashScreen';
import { ContainersScreen } from '#/main/screens/container/ContainersScreen';
import { CreateContainer } from '#/main/screens/container/create/CreateContainer';
import { ContainerDetailsScreen } from '#/main/screens/containerDetails/ContainerDetailsScreen';
import { DashboardScreen } from '#/main/screens/dashboard/DashboardScreen';
import { EnvScreen } from '#/main/screens/environment/EnvScreen';
import { EventsScreen } from '#/main/screens/events/EventsScreen';
import { ImagesScreen } from '#/main/screens/image/ImagesScreen';
import { ImageDetailScreen } from '#/main/screens/imageDetails/ImageDetailScreen';
import { NetworksScreen } from '#/main/screens/network/NetworksScreen';
import { NetworkDetailsScreen } from '#/main/screens/networkDetails/NetworkDetailsScreen';
import { SettingScreen } from '#/main/screens/SettingScreen';
import { VolumesScreen } from '#/main/screens/volume/VolumesScreen';
import { VolumeDetailsScreen } from '#/main/screens/volumeDetails/VolumeDetailsScreen';

// The host terminal carries the terminal model: loaded when first opened.
const SshScreen = lazyView(() => import('#/main/screens/terminalViews').then((m) => m.SshScreen));

/** Route name to the screen it builds: every route of the stack, once. */
const screens: Record<RouteName, ComponentType> = {
  '/': AppSplashScreen,
  '/DashboardScreen': DashboardScreen,
  '/EnvScreen': EnvScreen,
  '/SettingScreen': SettingScreen,
  '/ImagesScreen': ImagesScreen,
  '/ImageDetailScreen': ImageDetailScreen,
  '/NetworksScreen': NetworksScreen,
  '/NetworkDetailsScreen': NetworkDetailsScreen,
  '/VolumesScreen': VolumesScreen,
  '/VolumeDetailsScreen': VolumeDetailsScreen,
  '/ContainersScreen': ContainersScreen,
  '/ContainerDetailsScreen': ContainerDetailsScreen,
  '/SshScreen': SshScreen,
  '/CreateContainer': CreateContainer,
  '/EventsScreen': EventsScreen,
};

/** The stack's routes, each screen inside its own error boundary. */
export const routes = (Object.keys(screens) as RouteName[]).map((name) => ({ name, component: withScreenBoundary(screens[name]) }));
