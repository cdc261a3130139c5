import type { ComponentType } from 'react';

import { AppSplashScreen } from '#/main/screens/AppSplashScreen';
import { EnvScreen } from '#/main/screens/environment/EnvScreen';
import { PlaceholderScreen } from '#/main/screens/PlaceholderScreen';

const placeholder = (title: string) => {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = title;
  return Screen;
};

/** Route name to the screen it builds. */
export const routes: Record<string, ComponentType<any>> = {
  '/': AppSplashScreen,
  '/DashboardScreen': placeholder('Dashboard'),
  '/EnvScreen': EnvScreen,
  '/SettingScreen': placeholder('Settings'),
  '/ImagesScreen': placeholder('Images'),
  '/NetworksScreen': placeholder('Networks'),
  '/VolumesScreen': placeholder('Volumes'),
  '/ContainersScreen': placeholder('Containers'),
  '/SshScreen': placeholder('SSH'),
  '/CreateContainer': placeholder('Create container'),
};
