// The create-container form's values, rows and operations: it builds the request from what the
// form shows, pulls the image first when asked to, and creates the container.
import { Api } from '#/common/Api';
import { DioInit } from '#/common/http/config/DioInit';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { failureText } from '#/main/bloc/failureText';
import { ImageStreamer } from '#/main/bloc/ImageStreamer';
import { FormController, TextController } from '#/main/component/formState';
import { REQUIRED_FIELD } from '#/main/component/formValidators';
import { STREAM_DONE, STREAM_FAILED } from '#/main/model/imageStreamItems';
import { volumesOf } from '#/main/model/volumeAnswer';
import { AppLogger } from '#/main/utils/AppLogger';
import { isPlainUrl, pullReferenceCheck, withDefaultTag } from '#/main/utils/imageReference';

import { CAPABILITIES, toggleCapability } from './capabilities';
import {
  compileContainerJson,
  type CreateContainerValues,
  createContainerUrl,
  DEFAULT_SHM_SIZE_MB,
  type JsonObject,
  type RestartPolicyName,
} from './containerCreateBody';
import type {
  EnvContainerItemModel,
  LabelContainerItemModel,
  PortContainerItemModel,
  VolumeContainerItemModel,
} from './containerItemModels';
import { cpuCount, defaultNetworkMode, imageTagsOf, networkNamesOf, totalMemoryMb, volumeNamesOf } from './createFormSources';
import { PullSheetModel } from './PullSheetModel';

export type ImageSource = 'exist' | 'pull';

export const CONTROLLER_KEYS = [
  'name',
  'imagePull',
  'hostName',
  'domainName',
  'ipv4',
  'ipv6',
  'primaryDNS',
  'secondaryDNS',
  'cmd',
  'entrypoint',
  'workingDir',
  'user',
  'sharedMemorySize',
] as const;
export type ControllerKey = (typeof CONTROLLER_KEYS)[number];

export const PULL_URL_MESSAGE = 'Enter a valid image name, not full url';
export const PULL_PORTS_MESSAGE = "Sorry, you can't load ports from pull image, you can use publish all exposed ports to random host ports";
export const NO_PORTS_MESSAGE = 'No ports found in selected image';
export const CREATED_MESSAGE = 'Container created successfully';
export const CREATING_MESSAGE = 'Creating container ...';
export const NO_DATA_MESSAGE = 'No data received';

/** What the form shows around its work: the overlay, messages, the pull sheet, its own close. */
export interface CreateContainerView {
  /** Back or Close on the overlay call `onCancel`. */
  showLoading(text: string, onCancel: () => void): void;
  dismissLoading(): void;
  /** A short message over the screen. */
  showToast(text: string, durationMs: number): void;
  showError(text: string): void;
  showInfo(text: string): void;
  /** Shows the pull sheet; settles when it is closed, by its button or dismissed. */
  openPullSheet(sheet: PullSheetModel): Promise<void>;
  closePullSheet(): void;
  closeForm(): void;
  hideKeyboard(): void;
}

/** The app-wide lists and engine information the dashboard loaded. */
export interface CreateFormSources {
  listImages: readonly EngineObject[];
  listNetworks: readonly EngineObject[];
  listVolumes: readonly EngineObject[];
  dockerInfo: Readonly<Record<string, unknown>>;
}

export interface CreateContainerStateOptions {
  imageStreamer?: ImageStreamer;
  createClient?: () => DioInit;
  address?: () => string;
  sources?: () => CreateFormSources;
}

/** The pull field's check: required when pulling, never a URL, and read by the engine as typed. */
export const imagePullValidator =
  (source: ImageSource) =>
  (text: string): string | null => {
    const reference = text.trim();
    if (source !== 'pull') return null;
    if (reference.length === 0) return REQUIRED_FIELD;
    return isPlainUrl(reference) ? PULL_URL_MESSAGE : pullReferenceCheck(reference);
  };

/** The reference pulled: as typed, with ":latest" when it names no tag or digest. */
export const imagePullReference = (text: string): string => withDefaultTag(text.trim());

const silentView: CreateContainerView = {
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  showToast: () => undefined,
  showError: () => undefined,
  showInfo: () => undefined,
  openPullSheet: () => new Promise<void>(() => undefined),
  closePullSheet: () => undefined,
  closeForm: () => undefined,
  hideKeyboard: () => undefined,
};

export class CreateContainerState {
  readonly imageStreamer: ImageStreamer;
  readonly formKey = new FormController();
  readonly controllers: Readonly<Record<ControllerKey, TextController>>;
  view: CreateContainerView = silentView;

  imageTags: string[] = [];
  selectedImage = '';
  networkNames: string[] = [];
  networkMode = '';
  volumeNames: string[] = [];
  portRows: PortContainerItemModel[] = [];
  envRows: EnvContainerItemModel[] = [];
  labelRows: LabelContainerItemModel[] = [];
  volumeRows: VolumeContainerItemModel[] = [];
  imageSource: ImageSource = 'exist';
  publishAllPorts = false;
  restartPolicy: RestartPolicyName = 'no';
  privileged = false;
  useInit = false;
  memoryReservation = 0;
  memoryLimit = 0;
  cpuLimit = 0;
  capAdd: string[] = CAPABILITIES.filter((c) => c.isAdded).map((c) => c.name);
  capDrop: string[] = CAPABILITIES.filter((c) => !c.isAdded).map((c) => c.name);
  /** The host's memory in mebibytes and its CPU count; undefined while not known. */
  memoryMaxMb: number | undefined;
  cpuMax: number | undefined;
  /** Why some of the engine's facts are missing, when reading them failed. */
  sourcesError: string | undefined;
  /** The sheet of the latest pull-first submit. */
  pullSheet: PullSheetModel | undefined;

  private readonly createClient: () => DioInit;
  private readonly address: () => string;
  private readonly sources: () => CreateFormSources;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private nextRowId = 1;
  private isDisposed = false;
  /** The create or port read under way: back, Close and leaving the form cancel it. */
  private readonly pending = new Set<AbortController>();

  constructor({
    imageStreamer,
    createClient = () => new DioInit(),
    address = () => globals.selectedEnv.address,
    sources = () => globals,
  }: CreateContainerStateOptions = {}) {
    this.createClient = createClient;
    this.imageStreamer = imageStreamer ?? new ImageStreamer({ createClient, address });
    this.address = address;
    this.sources = sources;
    const controllers = {} as Record<ControllerKey, TextController>;
    for (const key of CONTROLLER_KEYS) controllers[key] = new TextController();
    this.controllers = controllers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever the form must redraw. */
  readonly getSnapshot = (): number => this.revision;

  /** Redraws the form after a change made to a field directly. */
  changed(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  private update(change: () => void): void {
    change();
    this.changed();
  }

  /** Fills the choices from the app-wide lists; reads from the engine what they lack. */
  init(): Promise<void> {
    const { listImages, listNetworks, listVolumes, dockerInfo } = this.sources();
    this.applyImages(listImages);
    this.applyNetworks(listNetworks);
    this.volumeNames = volumeNamesOf(listVolumes);
    this.applyInfo(dockerInfo);
    this.controllers.sharedMemorySize.setText(DEFAULT_SHM_SIZE_MB);
    this.changed();
    return this.readMissingSources({
      images: listImages.length === 0,
      networks: listNetworks.length === 0,
      volumes: listVolumes.length === 0,
      info: this.memoryMaxMb === undefined || this.cpuMax === undefined,
    });
  }

  /** Ends the pull that may be running and its delivery, and the request under way. */
  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.listeners.clear();
    this.cancelPending();
    await this.imageStreamer.dispose();
  }

  private cancelPending(): void {
    for (const request of this.pending) request.abort();
  }

  /** Runs one request that back, Close or leaving the form cancel: its answer, or undefined once cancelled. */
  private async cancellable<T>(send: (signal: AbortSignal) => Promise<T>): Promise<{ answer: T } | undefined> {
    const request = new AbortController();
    this.pending.add(request);
    try {
      const answer = await send(request.signal);
      return request.signal.aborted ? undefined : { answer };
    } catch (e) {
      if (request.signal.aborted) return undefined;
      throw e;
    } finally {
      this.pending.delete(request);
    }
  }

  private applyImages(images: readonly EngineObject[]): void {
    this.imageTags = imageTagsOf(images);
    if (this.selectedImage === '') this.selectedImage = this.imageTags[0] ?? '';
  }

  private applyNetworks(networks: readonly EngineObject[]): void {
    this.networkNames = networkNamesOf(networks);
    if (this.networkMode === '') this.networkMode = defaultNetworkMode(this.networkNames);
  }

  private applyInfo(info: Readonly<Record<string, unknown>>): void {
    this.memoryMaxMb = totalMemoryMb(info);
    this.cpuMax = cpuCount(info);
  }

  /** Reads from the engine what the dashboard did not load (the form opened without it, or a list is empty). */
  private async readMissingSources(missing: Record<'images' | 'networks' | 'volumes' | 'info', boolean>): Promise<void> {
    if (!Object.values(missing).some(Boolean)) return;
    const http = () => new HttpUtil(this.createClient());
    const address = this.address();
    const errors: string[] = [];
    const read = async <T>(what: string, get: () => Promise<T | null>, apply: (value: T) => void) => {
      try {
        const value = await get();
        if (value !== null && !this.isDisposed) apply(value);
      } catch (e) {
        errors.push(`${what}: ${failureText(e)}`);
      }
    };
    await Promise.all([
      missing.images &&
        read(
          'images',
          () => http().get<EngineObject[]>(address + Api.images, { expect: 'records' }),
          (l) => this.applyImages(l),
        ),
      missing.networks &&
        read(
          'networks',
          () => http().get<EngineObject[]>(address + Api.networks, { expect: 'records' }),
          (l) => this.applyNetworks(l),
        ),
      missing.volumes &&
        read(
          'volumes',
          () => http().get<EngineObject>(address + Api.volumes(), { expect: 'object' }),
          (o) => {
            this.volumeNames = volumeNamesOf(volumesOf(o));
          },
        ),
      missing.info &&
        read(
          'engine information',
          () => http().get<EngineObject>(address + Api.info, { expect: 'object' }),
          (o) => this.applyInfo(o),
        ),
    ]);
    if (this.isDisposed) return;
    this.sourcesError = errors.length > 0 ? `Could not read from the engine: ${errors.join('; ')}` : undefined;
    this.changed();
  }

  // ---- Rows

  onAddPort({ port, protocol = 'tcp' }: { port?: string; protocol?: string } = {}): PortContainerItemModel {
    const row: PortContainerItemModel = { id: this.nextRowId++, hostPort: port ?? '', containerPort: port ?? '', protocol };
    this.update(() => (this.portRows = [...this.portRows, row]));
    return row;
  }

  onAddEnv(): EnvContainerItemModel {
    const row: EnvContainerItemModel = { id: this.nextRowId++, name: '', value: '' };
    this.update(() => (this.envRows = [...this.envRows, row]));
    return row;
  }

  onAddLabel(): LabelContainerItemModel {
    const row: LabelContainerItemModel = { id: this.nextRowId++, name: '', value: '' };
    this.update(() => (this.labelRows = [...this.labelRows, row]));
    return row;
  }

  /** A volume row starts on the first of the engine's volumes. */
  onAddVolume(): VolumeContainerItemModel {
    const first = this.volumeNames[0] ?? '';
    const row: VolumeContainerItemModel = {
      id: this.nextRowId++,
      containerPath: '',
      source: first,
      readOnly: false,
      volumeType: 'volume',
      selectedVolume: first,
    };
    this.update(() => (this.volumeRows = [...this.volumeRows, row]));
    return row;
  }

  /** Writes a row's edit into its model; the row shows it already, so nothing redraws. */
  editRow<T extends { id: number }>(row: T, patch: Partial<Omit<T, 'id'>>): void {
    Object.assign(row, patch);
  }

  onRemovePort(row: { id: number }): void {
    this.update(() => (this.portRows = this.portRows.filter((r) => r.id !== row.id)));
  }

  onRemoveEnv(row: { id: number }): void {
    this.update(() => (this.envRows = this.envRows.filter((r) => r.id !== row.id)));
  }

  onRemoveLabel(row: { id: number }): void {
    this.update(() => (this.labelRows = this.labelRows.filter((r) => r.id !== row.id)));
  }

  onRemoveVolume(row: { id: number }): void {
    this.update(() => (this.volumeRows = this.volumeRows.filter((r) => r.id !== row.id)));
  }

  // ---- Choices

  setImageSource(source: ImageSource): void {
    this.controllers.imagePull.clear();
    this.update(() => (this.imageSource = source));
  }

  setSelectedImage(tag: string): void {
    this.update(() => (this.selectedImage = tag));
  }

  setNetworkMode(name: string): void {
    this.update(() => (this.networkMode = name));
  }

  setRestartPolicy(policy: RestartPolicyName): void {
    this.update(() => (this.restartPolicy = policy));
  }

  set(flag: 'publishAllPorts' | 'privileged' | 'useInit', value: boolean): void {
    this.update(() => (this[flag] = value));
  }

  setLimit(limit: 'memoryReservation' | 'memoryLimit' | 'cpuLimit', value: number): void {
    this.update(() => (this[limit] = value));
  }

  /** Ticks or unticks a capability; it moves to the end of the other list. */
  toggleCapability(name: string): void {
    this.update(() => ({ capAdd: this.capAdd, capDrop: this.capDrop } = toggleCapability(this.capAdd, this.capDrop, name)));
  }

  // ---- Request

  /** The form's values; the image is the pulled reference when it was pulled first. */
  values(pulled: boolean): CreateContainerValues {
    const t = (key: ControllerKey) => this.controllers[key].text;
    return {
      image: pulled ? imagePullReference(t('imagePull')) : this.selectedImage,
      name: t('name'),
      hostName: t('hostName'),
      domainName: t('domainName'),
      ipv4: t('ipv4'),
      ipv6: t('ipv6'),
      primaryDNS: t('primaryDNS'),
      secondaryDNS: t('secondaryDNS'),
      cmd: t('cmd'),
      entrypoint: t('entrypoint'),
      workingDir: t('workingDir'),
      user: t('user'),
      sharedMemorySize: t('sharedMemorySize'),
      networkMode: this.networkMode,
      restartPolicy: this.restartPolicy,
      publishAllPorts: this.publishAllPorts,
      privileged: this.privileged,
      useInit: this.useInit,
      memoryReservation: this.memoryReservation,
      memoryLimit: this.memoryLimit,
      cpuLimit: this.cpuLimit,
      capAdd: this.capAdd,
      capDrop: this.capDrop,
      ports: this.portRows,
      envs: this.envRows,
      labels: this.labelRows,
      volumes: this.volumeRows,
    };
  }

  /**
   * "Submit": checks the fields, then creates at once, or pulls first and creates when that pull
   * (and no earlier one) has ended well. Settles when the submit has run its course.
   */
  submit(): Promise<void> {
    if (!this.formKey.validate()) return Promise.resolve();
    this.view.hideKeyboard();
    if (this.imageSource !== 'pull') return this.compileContainerJson(false);
    return this.pullThenCreate();
  }

  private pullThenCreate(): Promise<void> {
    const reference = imagePullReference(this.controllers.imagePull.text);
    this.controllers.imagePull.setText(reference);
    const sheet = new PullSheetModel();
    this.pullSheet = sheet;
    const operation = this.imageStreamer.pullImageStream(reference);
    return new Promise<void>((settle) => {
      // Listening at once: the first item leaves the queue on a later tick.
      const stopListening = operation.responseStream.listen((item) => {
        sheet.apply(item);
        if (item === STREAM_DONE) void this.compileContainerJson(true, sheet).then(settle);
        else if (item === STREAM_FAILED) settle();
      });
      // A sheet dismissed while the pull runs takes the create with it; while the create runs, it cancels it.
      void this.view.openPullSheet(sheet).then(() => {
        if (sheet.phase === 'creating') this.cancelPending();
        if (sheet.phase !== 'pulling') return;
        stopListening();
        settle();
      });
    });
  }

  /** Builds the body from the form as it is now and sends it. */
  compileContainerJson(pulled: boolean, sheet?: PullSheetModel): Promise<void> {
    let body: JsonObject;
    try {
      body = compileContainerJson(this.values(pulled));
    } catch (e) {
      const text = failureText(e);
      if (sheet) sheet.failed(text);
      else this.view.showError(text);
      return Promise.resolve();
    }
    // The body holds environment values: it is not logged.
    AppLogger.d('Create container request compiled');
    return this.createContainer(body, this.controllers.name.text, pulled ? sheet : undefined);
  }

  /**
   * Sends the request; reports its outcome on the sheet of a pull, else on the overlay. Never throws.
   * A cancelled create (back or Close on the overlay or the sheet, or the form left) reports nothing.
   */
  async createContainer(body: JsonObject, name: string, sheet?: PullSheetModel): Promise<void> {
    const cancel = () => this.cancelPending();
    if (sheet) sheet.addMessage(CREATING_MESSAGE);
    else this.view.showLoading(CREATING_MESSAGE, cancel);
    try {
      const sent = await this.cancellable((signal) =>
        new HttpUtil(this.createClient()).postDocker<EngineObject>(createContainerUrl(this.address(), Api.createContainer, name), {
          data: body,
          options: { ...HttpUtil.getOptions(), signal },
        }),
      );
      if (sent === undefined) {
        if (!sheet) this.view.dismissLoading();
        return;
      }
      const answer = sent.answer;
      if (answer === null || answer === undefined) {
        AppLogger.e('The engine accepted the container but sent no answer');
        if (sheet) sheet.failed(NO_DATA_MESSAGE);
        else {
          this.view.dismissLoading();
          this.view.showToast(NO_DATA_MESSAGE, 4000);
        }
        return;
      }
      if (sheet) {
        sheet.created(CREATED_MESSAGE);
        this.view.closePullSheet();
      } else {
        this.view.dismissLoading();
        this.view.showToast(CREATED_MESSAGE, 2000);
      }
      this.view.closeForm();
    } catch (e) {
      const text = failureText(e);
      if (sheet) sheet.failed(text);
      else {
        this.view.dismissLoading();
        this.view.showError(text);
      }
    }
  }

  /** "Load from image": a port row for every port the image exposes, each with its protocol. */
  async getExposedPortFromImage(image: string): Promise<void> {
    if (this.imageSource === 'pull') {
      this.view.showToast(PULL_PORTS_MESSAGE, 4000);
      return;
    }
    this.view.showLoading('loading Ports ...', () => this.cancelPending());
    try {
      const read = await this.cancellable((signal) =>
        new HttpUtil(this.createClient()).get<EngineObject>(this.address() + Api.inspectImage(image), { expect: 'object', signal }),
      );
      if (read === undefined) {
        this.view.dismissLoading();
        return;
      }
      const doc = read.answer;
      const config = doc?.Config as { ExposedPorts?: Record<string, unknown> | null } | null | undefined;
      const keys = Object.keys(config?.ExposedPorts ?? {});
      this.view.dismissLoading();
      if (keys.length === 0) {
        this.view.showInfo(NO_PORTS_MESSAGE);
        return;
      }
      for (const key of keys) {
        const [port, protocol = 'tcp'] = key.split('/');
        this.onAddPort({ port, protocol });
      }
    } catch (e) {
      AppLogger.e('Reading the image ports failed');
      this.view.dismissLoading();
      this.view.showError(failureText(e));
    }
  }
}
