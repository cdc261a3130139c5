import { Api } from '#/common/Api';
import { isHttpException } from '#/common/http/HttpException';
import { HttpUtil } from '#/common/http/HttpUtil';
import type { AnswerShape } from '#/common/http/transformer/HttpTransformer';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { recordsOf } from '#/main/model/jsonFields';
import { AppLogger } from '#/main/utils/AppLogger';

import { DashboardLoadingTexts as Texts, type DashboardState, DashboardStates } from './DashboardState';

/** An answer that must be a list was something else (no body among them). */
export class NotAListError extends Error {
  constructor(what: string) {
    super(`The engine's ${what} is not a list`);
    this.name = 'NotAListError';
  }
}

/** The records of a list answer; entries that are not records are dropped. */
function asList(value: unknown, what: string): EngineObject[] {
  if (!Array.isArray(value)) throw new NotAListError(what);
  return recordsOf(value, `The engine's ${what}`);
}

/**
 * Engines before 23.0 refuse a disk usage read while another one runs (another client's, or another
 * load's): it is asked again until that one has ended, for up to a minute.
 */
const DISK_USAGE_BUSY = 'a disk usage operation is already running';
const DISK_USAGE_RETRY_MS = 500;
const DISK_USAGE_TRIES = 120;

async function untilDiskUsageFree<T>(read: () => Promise<T>, signal: AbortSignal): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await read();
    } catch (e) {
      const isBusy = isHttpException(e) && e.text?.includes(DISK_USAGE_BUSY) === true;
      if (!isBusy || tries >= DISK_USAGE_TRIES || signal.aborted) throw e;
      await new Promise((resolve) => setTimeout(resolve, DISK_USAGE_RETRY_MS));
    }
  }
}

/** The URLs of one load, all built at its start from the one environment it is for. */
function loadUrls() {
  const address = globals.selectedEnv.address;
  return {
    info: address + Api.info,
    dataUsage: address + Api.dataUsage,
    images: address + Api.images,
    containers: address + Api.containers(),
    volumes: address + Api.volumes(),
    networks: address + Api.networks,
  };
}

/**
 * The dashboard's data: engine information, disk usage and the resource lists of the selected
 * environment, which it also stores in the app-wide lists. Loads may overlap (refresh, retry,
 * another environment): only the latest one emits and stores.
 */
export class DashboardCubit extends Cubit<DashboardState> {
  private load = 0;
  /** Cancels the requests of the load under way: a newer load makes them useless. */
  private cancelLoad?: AbortController;

  constructor() {
    super(DashboardStates.initial());
  }

  async getDockerInfo(): Promise<void> {
    const load = ++this.load;
    const isLatest = () => load === this.load;
    const emit = (state: DashboardState) => {
      if (isLatest()) this.emit(state);
    };
    const urls = loadUrls();
    // The six requests go out together and are awaited in the order of the loading texts; the
    // first failure in that order ends the load and cancels the rest.
    this.cancelLoad?.abort();
    const controller = new AbortController();
    this.cancelLoad = controller;
    const settled = <T>(answer: Promise<T>) => {
      answer.catch(() => undefined); // reported where it is awaited
      return answer;
    };
    const get = <T>(url: string, expect?: AnswerShape) => settled(new HttpUtil().get<T>(url, { expect, signal: controller.signal }));
    try {
      emit(DashboardStates.loading(Texts.connecting));
      const answers = {
        info: get<EngineObject>(urls.info, 'object'),
        dataUsage: settled(untilDiskUsageFree(() => get<EngineObject>(urls.dataUsage, 'object'), controller.signal)),
        images: get<unknown>(urls.images),
        containers: get<unknown>(urls.containers),
        volumes: get<EngineObject>(urls.volumes, 'object'),
        networks: get<unknown>(urls.networks),
      };
      const info = await answers.info;
      const dataUsage = await answers.dataUsage;
      emit(DashboardStates.loading(Texts.images));
      const images = await answers.images;
      emit(DashboardStates.loading(Texts.containers));
      const containers = await answers.containers;
      emit(DashboardStates.loading(Texts.volumes));
      const volumes = await answers.volumes;
      emit(DashboardStates.loading(Texts.networks));
      const networks = await answers.networks;
      if (!isLatest()) return;
      if (info === null || dataUsage === null || networks === null) {
        emit(DashboardStates.empty());
        return;
      }
      globals.listContainers = asList(containers, 'container list');
      globals.listImages = asList(images, 'image list');
      const networkList = asList(networks, 'network list');
      globals.listNetworks = networkList;
      globals.listVolumes = asList(volumes?.Volumes, 'volume list');
      emit(DashboardStates.loadedData([info, dataUsage, networkList]));
    } catch (e) {
      controller.abort();
      if (!isLatest()) return;
      if (isHttpException(e)) {
        AppLogger.i('---- Http Exception');
        AppLogger.w(e.message);
        emit(DashboardStates.error(e.message));
      } else {
        console.log('---- General Exception');
        const text = e instanceof Error ? e.message : String(e);
        AppLogger.e(text);
        emit(DashboardStates.error(text));
      }
    }
  }
}
