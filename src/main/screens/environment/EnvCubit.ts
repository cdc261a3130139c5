import { dequal } from 'dequal';

import { AnalyticsService } from '#/common/AnalyticsService';
import { HttpUtil } from '#/common/http/HttpUtil';
import { Cubit } from '#/main/bloc/Cubit';
import { refusedWith, SUBMIT_CANCELLED, SUBMIT_DONE, type SubmitOutcome } from '#/main/bloc/submitOutcome';
import { EnvModel } from '#/main/model/EnvModel';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';
import { preferences as defaultPreferences } from '#/platform/preferences/preferences';
import type { Preferences } from '#/platform/preferences/types';

import { type EnvState, EnvStates } from './EnvState';

export const PREF_ENVIRONMENTS = 'environments';

export const ENV_NOT_FOUND = 'Error : selected environment not found';

type TestResult = { kind: 'noAnswer' } | { kind: 'passed'; apiVersion: string } | { kind: 'refused'; apiVersion: string };

const CANNOT_CONNECT = "We can't connect to environment";
const NAME_IN_USE = 'Environment name already exist';
const VERSION_NOT_SUPPORTED = 'Docker version not supported';

/** Every path of the environment starts with this version: only "major.minor" will do. */
const API_VERSION = /^\d{1,3}\.\d{1,3}$/;

/** The engine's API version as a number; anything but "major.minor" (such as "1.41") is refused. */
export function parseApiVersion(text: string): number {
  if (!API_VERSION.test(text)) {
    throw new Error(`The engine reports the API version "${text.slice(0, 40)}", which is not of the form major.minor (such as 1.41)`);
  }
  return Number(text);
}

/** The fields as stored and read back: an unset text and the empty text are the same. */
const comparable = (e: EnvModel) => ({ ...e.toMap(), username: e.username ?? '', password: e.password ?? '', token: e.token ?? '' });

/**
 * Where the listed environment is in the stored list: at the position it was shown when that entry
 * is still the same, else the first entry equal to it; -1 when it is gone. Names alone cannot tell
 * apart two entries of one name that an older version could store.
 */
export function indexOfListed(list: readonly EnvModel[], listed: EnvModel, shownAt?: number): number {
  const same = (e: EnvModel) => dequal(comparable(e), comparable(listed));
  if (shownAt !== undefined && shownAt >= 0 && shownAt < list.length && same(list[shownAt])) return shownAt;
  return list.findIndex(same);
}

/** The list of environments, stored whole under "environments" after every change. */
export class EnvCubit extends Cubit<EnvState> {
  constructor(private readonly prefs: Preferences = defaultPreferences) {
    super(EnvStates.initial());
  }

  private async readStored(): Promise<string> {
    return (await this.prefs.getString(PREF_ENVIRONMENTS)) ?? '';
  }

  private save(list: EnvModel[]): void {
    void this.prefs.setString(PREF_ENVIRONMENTS, EnvModel.encode(list)).catch((e) => AppLogger.e(errorText(e)));
  }

  private listOrEmpty(stored: string): EnvState {
    return stored ? EnvStates.loadedList(EnvModel.decode(stored)) : EnvStates.empty();
  }

  /** Asks the tested engine itself for its version, whatever environment is selected. */
  private async connectionTest(address: string, signal: AbortSignal | undefined): Promise<TestResult> {
    const answer = await new HttpUtil().get<Record<string, unknown>>(`${address}/version`, { expect: 'object', signal });
    if (answer === null || answer === undefined) return { kind: 'noAnswer' };
    const raw = answer.ApiVersion;
    if (typeof raw !== 'string') throw new Error(`ApiVersion is not a text: ${String(raw)}`);
    return parseApiVersion(raw) < 1.4 ? { kind: 'refused', apiVersion: raw } : { kind: 'passed', apiVersion: raw };
  }

  async getEnvList(): Promise<void> {
    this.emit(EnvStates.loading());
    try {
      this.emit(this.listOrEmpty(await this.readStored()));
    } catch (e) {
      this.emitFailure(EnvStates.error(errorText(e)));
    }
  }

  /**
   * Tests the engine, then appends the environment; the outcome is also given to the caller (the
   * sheet). Once `signal` aborts (the sheet closed), nothing is added and nothing is reported.
   */
  async addEnv(address: string, name: string, signal?: AbortSignal): Promise<SubmitOutcome> {
    this.emit(EnvStates.loading());
    try {
      const result = await this.connectionTest(address, signal);
      // Read the list after the test, so a change made meanwhile is kept.
      const stored = await this.readStored();
      if (signal?.aborted) return await this.cancelled();
      if (result.kind === 'noAnswer') {
        this.emitFailure(EnvStates.errorToast(CANNOT_CONNECT));
        this.emit(this.listOrEmpty(stored));
        return refusedWith(CANNOT_CONNECT);
      }
      if (result.kind === 'refused') {
        this.emit(EnvStates.infoToast());
        AppLogger.w(`Docker api version : ${result.apiVersion}`);
        this.emit(this.listOrEmpty(stored));
        return refusedWith(VERSION_NOT_SUPPORTED);
      }
      const env = new EnvModel({ name, address, username: '', password: '', apiVersion: result.apiVersion });
      AnalyticsService.logEvent('docker', { apiVersion: result.apiVersion });
      const list = stored ? EnvModel.decode(stored) : [];
      if (list.some((e) => e.name === name)) {
        this.emit(EnvStates.warningToast());
        this.emit(EnvStates.loadedList(list));
        return refusedWith(NAME_IN_USE);
      }
      const next = [...list, env];
      this.save(next);
      this.emit(EnvStates.loadedList(next));
      return SUBMIT_DONE;
    } catch (e) {
      if (signal?.aborted) return this.cancelled();
      const stored = await this.readStored().catch(() => '');
      if (stored) {
        this.emit(this.safeList(stored));
        this.emitFailure(EnvStates.errorToast(errorText(e)));
      } else {
        this.emitFailure(EnvStates.error(errorText(e)));
      }
      return refusedWith(errorText(e));
    }
  }

  /**
   * Tests the engine at the edited address, then puts the edited record in the place of the listed
   * one (`shownAt`: its position in the list shown). A name another environment has is refused.
   * Once `signal` aborts (the sheet closed), nothing is changed and nothing is reported.
   */
  async editEnv(edited: EnvModel, listed: EnvModel, shownAt?: number, signal?: AbortSignal): Promise<SubmitOutcome> {
    this.emit(EnvStates.loading());
    try {
      const result = await this.connectionTest(edited.address, signal);
      const list = EnvModel.decode((await this.readStored()) || '[]');
      if (signal?.aborted) return await this.cancelled();
      if (result.kind === 'noAnswer') {
        this.emitFailure(EnvStates.errorToast(CANNOT_CONNECT));
        this.emit(EnvStates.loadedList(list));
        return refusedWith(CANNOT_CONNECT);
      }
      if (result.kind === 'refused') {
        this.emit(EnvStates.infoToast());
        AppLogger.w(`Docker api version : ${result.apiVersion}`);
        this.emit(EnvStates.loadedList(list));
        return refusedWith(VERSION_NOT_SUPPORTED);
      }
      const at = indexOfListed(list, listed, shownAt);
      if (at < 0) throw new Error(ENV_NOT_FOUND);
      if (list.some((e, i) => i !== at && e.name === edited.name)) {
        this.emit(EnvStates.warningToast());
        this.emit(EnvStates.loadedList(list));
        return refusedWith(NAME_IN_USE);
      }
      const next = list.map((e, i) => (i === at ? edited : e));
      this.save(next);
      this.emit(EnvStates.loadedList(next));
      return SUBMIT_DONE;
    } catch (e) {
      if (signal?.aborted) return this.cancelled();
      this.emit(this.safeList((await this.readStored().catch(() => '')) || '[]'));
      this.emitFailure(EnvStates.errorToast(errorText(e)));
      return refusedWith(errorText(e));
    }
  }

  /** Removes the listed environment alone (`shownAt`: its position in the list shown). */
  async deleteEnv(env: EnvModel, shownAt?: number): Promise<void> {
    this.emit(EnvStates.loading());
    AppLogger.e(`_deleteEnv ${env.name}`);
    try {
      const stored = await this.readStored();
      if (!stored) {
        this.emitFailure(EnvStates.error(ENV_NOT_FOUND));
        return;
      }
      const list = EnvModel.decode(stored);
      const at = indexOfListed(list, env, shownAt);
      // Already gone (deleted from another screen): the list as it is.
      if (at < 0) {
        this.emit(EnvStates.loadedList(list));
        return;
      }
      const next = list.filter((_e, i) => i !== at);
      this.save(next);
      this.emit(EnvStates.loadedList(next));
    } catch (e) {
      AppLogger.e(errorText(e));
      this.emitFailure(EnvStates.error(errorText(e)));
    }
  }

  /** A cancelled test: the stored list is shown again as it is. */
  private async cancelled(): Promise<SubmitOutcome> {
    const stored = await this.readStored().catch(() => '');
    this.emit(stored ? this.safeList(stored) : EnvStates.empty());
    return SUBMIT_CANCELLED;
  }

  private safeList(stored: string): EnvState {
    try {
      return EnvStates.loadedList(EnvModel.decode(stored));
    } catch (e) {
      return EnvStates.error(errorText(e));
    }
  }
}
