// One progress record of an image pull or build, as the engine streams them.
import { asObject, type JsonObject, optionalInteger, optionalObject, optionalString } from './jsonFields';

/** Missing, "" and "null" all count as empty. */
export const isEmptyText = (text: string | null | undefined): boolean =>
  text === undefined || text === null || text === '' || text === 'null';

export interface ProgressDetailMap {
  current: number | null;
  total: number | null;
}

/** Byte progress of one layer. */
export class ProgressDetail {
  constructor(
    readonly current?: number,
    readonly total?: number,
  ) {}

  static fromJson(json: unknown): ProgressDetail {
    const map = asObject(json, '"progressDetail"');
    return new ProgressDetail(optionalInteger(map, 'current'), optionalInteger(map, 'total'));
  }

  toJson(): ProgressDetailMap {
    return { current: this.current ?? null, total: this.total ?? null };
  }
}

export interface ErrorDetailMap {
  message: string | null;
}

/** The structured failure of a record; other keys (the engine's "code") are ignored. */
export class ErrorDetail {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): ErrorDetail {
    return new ErrorDetail(optionalString(asObject(json, '"errorDetail"'), 'message'));
  }

  toJson(): ErrorDetailMap {
    return { message: this.message ?? null };
  }
}

export interface PullImageModelFields {
  status?: string;
  stream?: string;
  error?: string;
  progressDetail?: ProgressDetail;
  errorDetail?: ErrorDetail;
  progress?: string;
  id?: string;
}

export interface PullImageModelMap {
  status: string | null;
  stream: string | null;
  error: string | null;
  progressDetail?: ProgressDetailMap;
  errorDetail?: ErrorDetailMap;
  progress: string | null;
  id: string | null;
}

export class PullImageModel implements PullImageModelFields {
  readonly status?: string;
  readonly stream?: string;
  readonly error?: string;
  readonly progressDetail?: ProgressDetail;
  readonly errorDetail?: ErrorDetail;
  /** The engine's text progress bar; kept, never drawn. */
  readonly progress?: string;
  /** The layer or tag the record is about. */
  readonly id?: string;

  constructor(fields: PullImageModelFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads a record; a value of the wrong kind is a TypeError. */
  static fromJson(json: unknown): PullImageModel {
    const map: JsonObject = asObject(json, 'A progress record');
    const progressDetail = optionalObject(map, 'progressDetail');
    const errorDetail = optionalObject(map, 'errorDetail');
    return new PullImageModel({
      status: optionalString(map, 'status'),
      stream: optionalString(map, 'stream'),
      error: optionalString(map, 'error'),
      progressDetail: progressDetail === undefined ? undefined : ProgressDetail.fromJson(progressDetail),
      errorDetail: errorDetail === undefined ? undefined : ErrorDetail.fromJson(errorDetail),
      progress: optionalString(map, 'progress'),
      id: optionalString(map, 'id'),
    });
  }

  toJson(): PullImageModelMap {
    return {
      status: this.status ?? null,
      stream: this.stream ?? null,
      error: this.error ?? null,
      ...(this.progressDetail ? { progressDetail: this.progressDetail.toJson() } : null),
      ...(this.errorDetail ? { errorDetail: this.errorDetail.toJson() } : null),
      progress: this.progress ?? null,
      id: this.id ?? null,
    };
  }

  /** Whether the record reports a failure (an error text, or an error detail). */
  get hasError(): boolean {
    return this.errorDetail !== undefined || !isEmptyText(this.error);
  }

  /** The text of the error row: the detail's message, else the error, else "Unknown error". */
  get errorText(): string {
    return this.errorDetail?.message ?? this.error ?? 'Unknown error';
  }
}
