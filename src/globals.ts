// App-wide variables shared by screens and state holders. A plain mutable object: writers
// replace a value as a whole (`globals.selectedEnv = env`).
import { ValueNotifier } from '#/main/bloc/ValueNotifier';
import { EnvModel } from '#/main/model/EnvModel';
import { AppStore } from '#/main/store/AppStore';
import type { PackageInfo } from '#/platform/appVersion/appVersion';
import { preferences } from '#/platform/preferences/preferences';

/** One decoded JSON object of an engine answer. */
export type EngineObject = Record<string, unknown>;

export const globals = {
  appStore: new AppStore(preferences),
  /** The environment every engine request goes to; the empty record until the user picks one. */
  selectedEnv: EnvModel.emptyModel,
  listContainers: [] as EngineObject[],
  listImages: [] as EngineObject[],
  listNetworks: [] as EngineObject[],
  listVolumes: [] as EngineObject[],
  /** The engine's information document. */
  dockerInfo: {} as Record<string, unknown>,
  /** True while the live event stream runs. */
  isRealtimeWorking: new ValueNotifier(false),
  /** The app's version information, read at start-up. */
  packageInfo: null as PackageInfo | null,
};
