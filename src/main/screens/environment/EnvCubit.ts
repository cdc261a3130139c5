import { AnalyticsService } from '#/common/AnalyticsService';
import { HttpUtil } from '#/common/http/HttpUtil';
import { Cubit } from '#/main/bloc/Cubit';
import { EnvModel } from '#/main/model/EnvModel';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';
import { preferences as defaultPreferences } from '#/platform/preferences/preferences';
import type { Preferences } from '#/platform/preferences/types';

import { type EnvState, EnvStates } from './EnvState';

export const PREF_ENVIRONMENTS = 'environments';

type TestResult = { kind: 'noAnswer' } | { kind: 'passed'; apiVersion: string } | { kind: 'refused'; apiVersion: string };

/** Parses a version text as a decimal number; "NaN" is a number, other non-numbers fail. */
export function parseApiVersion(text: string): number {
  if (text === 'NaN') return NaN;
  if (/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) || /^\s*[+-]?Infinity\s*$/.test(text)) {
    return Number(text);
  }
  throw new Error(`FormatException: Invalid double ${text}`);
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
  private async connectionTest(address: string): Promise<TestResult> {
    const answer = await new HttpUtil().get<Record<string, unknown>>(`${address}/version`, { expect: 'object' });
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

  async addEnv(address: string, name: string): Promise<void> {
    this.emit(EnvStates.loading());
    try {
      const result = await this.connectionTest(address);
      // Read the list after the test, so a change made meanwhile is kept.
      const stored = await this.readStored();
      if (result.kind === 'noAnswer') {
        this.emitFailure(EnvStates.errorToast("We can't connect to environment"));
        this.emit(this.listOrEmpty(stored));
        return;
      }
      if (result.kind === 'refused') {
        this.emit(EnvStates.infoToast());
        AppLogger.w(`Docker api version : ${result.apiVersion}`);
        this.emit(this.listOrEmpty(stored));
        return;
      }
      const env = new EnvModel({ name, address, username: '', password: '', apiVersion: result.apiVersion });
      AnalyticsService.logEvent('docker', { apiVersion: result.apiVersion });
      if (stored) {
        const list = EnvModel.decode(stored);
        if (list.some((e) => e.name === name)) {
          this.emit(EnvStates.warningToast());
          this.emit(EnvStates.loadedList(list));
          return;
        }
        const next = [...list, env];
        this.save(next);
        this.emit(EnvStates.loadedList(next));
      } else {
        this.save([env]);
        this.emit(EnvStates.loadedList([env]));
      }
    } catch (e) {
      const stored = await this.readStored().catch(() => '');
      if (stored) {
        this.emit(this.safeList(stored));
        this.emitFailure(EnvStates.errorToast(errorText(e)));
      } else {
        this.emitFailure(EnvStates.error(errorText(e)));
      }
    }
  }

  async editEnv(edited: EnvModel, listed: EnvModel): Promise<void> {
    this.emit(EnvStates.loading());
    try {
      const result = await this.connectionTest(edited.address);
      const list = EnvModel.decode((await this.readStored()) || '[]');
      if (result.kind === 'noAnswer') {
        this.emitFailure(EnvStates.errorToast("We can't connect to environment"));
        this.emit(EnvStates.loadedList(list));
        return;
      }
      if (result.kind === 'refused') {
        this.emit(EnvStates.infoToast());
        AppLogger.w(`Docker api version : ${result.apiVersion}`);
        this.emit(EnvStates.loadedList(list));
        return;
      }
      const next = list.map((e) => (e.name === listed.name ? edited : e));
      this.save(next);
      this.emit(EnvStates.loadedList(next));
    } catch (e) {
      this.emit(this.safeList((await this.readStored().catch(() => '')) || '[]'));
      this.emitFailure(EnvStates.errorToast(errorText(e)));
    }
  }

  async deleteEnv(env: EnvModel): Promise<void> {
    this.emit(EnvStates.loading());
    AppLogger.e(`_deleteEnv ${env.name}`);
    try {
      const stored = await this.readStored();
      if (!stored) {
        this.emitFailure(EnvStates.error('Error : selected environment not found'));
        return;
      }
      const next = EnvModel.decode(stored).filter((e) => e.name !== env.name);
      this.save(next);
      this.emit(EnvStates.loadedList(next));
    } catch (e) {
      AppLogger.e(errorText(e));
      this.emitFailure(EnvStates.error(errorText(e)));
    }
  }

  private safeList(stored: string): EnvState {
    try {
      return EnvStates.loadedList(EnvModel.decode(stored));
    } catch (e) {
      return EnvStates.error(errorText(e));
    }
  }
}
