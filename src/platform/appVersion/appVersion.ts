import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  buildNumber: string;
  /** The Android package name; empty where there is none. */
  packageName: string;
}

/** Version, build number and package name; on web, where there is no installed package, the app config's. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? String(config?.android?.versionCode ?? '1'),
    packageName: Application.applicationId ?? config?.android?.package ?? '',
  };
}
