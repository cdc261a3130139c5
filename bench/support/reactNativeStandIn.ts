// The few React Native and Expo members the engine modules touch, inert under Node.
export const Appearance = { getColorScheme: (): null => null };
export const Platform = { OS: 'node' };
export const setStatusBarStyle = (): void => undefined;
