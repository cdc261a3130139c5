/** One file the user picked: its name as the picker reports it and a way to read it. */
export interface PickedFile {
  /** The name the picker reports; may hold a path on some platforms. */
  readonly name: string;
  readonly size?: number;
  /** Milliseconds since the epoch, when the platform knows it. */
  readonly lastModified?: number;
  /** Unix mode bits, when the platform knows them. */
  readonly mode?: number;
  readBytes(): Promise<Uint8Array>;
}

export interface PickFilesOptions {
  /** Shown by pickers that have a title. */
  title: string;
}

/** What cleaning the picker's temporary copies gave: true done, false failed, undefined nothing to report. */
export type CleanResult = boolean | undefined;

export type StoragePermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface FilePicker {
  /** Opens the system picker for several files of any type; null when the user cancelled. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
  /** Removes the copies of picked files the picker keeps in the app's cache. */
  clearTemporaryFiles(): Promise<CleanResult>;
  /** Access to picked documents; the document picker needs no storage permission on current platforms. */
  requestStoragePermission(): Promise<StoragePermission>;
  /** Opens the app's page in the system settings, where a permanently refused permission can be granted. */
  openAppSettings(): Promise<void>;
}
