import type { ComponentType } from 'react';

import { AppSplashScreen } from '#/main/screens/AppSplashScreen';
import { ContainersScreen } from '#/main/screens/container/ContainersScreen';
import { ContainerDetailsScreen } from '#/main/screens/containerDetails/ContainerDetailsScreen';
import { DashboardScreen } from '#/main/screens/dashboard/DashboardScreen';
import { EnvScreen } from '#/main/screens/environment/EnvScreen';
import { EventsScreen } from '#/main/screens/events/EventsScreen';
import { PlaceholderScreen } from '#/main/screens/PlaceholderScreen';
import { SettingScreen } from '#/main/screens/SettingScreen';

const placeholder = (title: string) => {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = title;
  return Screen;
};

/** Route name to the screen it builds. */
export const routes: Record<string, ComponentType<any>> = {
  '/': AppSplashScreen,
  '/DashboardScreen': DashboardScreen,
  '/EnvScreen': EnvScreen,
  '/SettingScreen': SettingScreen,
  '/ImagesScreen': placeholder('Images'),
  '/NetworksScreen': placeholder('Networks'),
  '/VolumesScreen': placeholder('Volumes'),
  '/ContainersScreen': ContainersScreen,
  '/ContainerDetailsScreen': ContainerDetailsScreen,
  '/SshScreen': placeholder('SSH'),
  '/CreateContainer': placeholder('Create container'),
  '/EventsScreen': EventsScreen,
};
