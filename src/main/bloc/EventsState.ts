import type { EngineObject } from '#/globals';
import type { EventsModel } from '#/main/model/EventsModel';

/**
 * What an event did to a list: one more, one less, or a "refresh": the engine's own figures, read
 * once a burst of events of the kind has settled.
 */
export type ChangeKind = 'plus' | 'minus' | 'refresh';

/** Change maps; keys are set (and kept) in the order listed. */
export type ContainerChange =
  | { container: 'plus' | 'minus' }
  /** `newData`: the engine information read after the change, null when that read failed. */
  | { container: 'refresh'; newData: EngineObject | null };

export type ImageChange =
  | { image: 'plus' | 'minus'; recEvent: EventsModel }
  /** `newData`: the engine information read after the burst, null when that read failed. */
  | { image: 'refresh'; newData: EngineObject | null; recEvent: EventsModel };

export type NetworkChange =
  | { network: 'plus' | 'minus'; recEvent: EventsModel }
  /** `networkList`: the engine's network list read after the burst, absent when that read failed. */
  | { network: 'refresh'; networkList?: EngineObject[]; recEvent: EventsModel };

export type VolumeChange =
  | { volume: 'plus'; recEvent: EventsModel }
  /** `volumeID`: the actor's ID (the volume name), null when the event has no actor. */
  | { volume: 'minus'; volumeID: string | null; recEvent: EventsModel }
  /** The two volume answers (objects holding "Volumes") read after the burst, each present only when it had a body. */
  | { volume: 'refresh'; volumeList?: EngineObject; volumeListOnlyUnused?: EngineObject; recEvent: EventsModel };

/**
 * States of the event dispatcher. Event records compare by identity, so every forwarded event must
 * give a new state even when its fields equal the previous event's: `serial` grows with every event
 * state, which keeps the holder's equal-state drop from swallowing one.
 */
export type EventsState =
  | { kind: 'InitialState' }
  | { kind: 'EventsContainerState'; data: ContainerChange; event: EventsModel; serial: number }
  | { kind: 'EventsImageState'; data: ImageChange; event: EventsModel; serial: number }
  | { kind: 'EventsNetworkState'; data: NetworkChange; event: EventsModel; serial: number }
  | { kind: 'EventsVolumeState'; data: VolumeChange; event: EventsModel; serial: number };

export type EventsEventState = Exclude<EventsState, { kind: 'InitialState' }>;

let nextSerial = 0;
const serial = (): number => {
  nextSerial += 1;
  return nextSerial;
};

export const EventsStates = {
  initial: (): EventsState => ({ kind: 'InitialState' }),
  container: (data: ContainerChange, event: EventsModel): EventsState => ({
    kind: 'EventsContainerState',
    data,
    event,
    serial: serial(),
  }),
  image: (data: ImageChange, event: EventsModel): EventsState => ({
    kind: 'EventsImageState',
    data,
    event,
    serial: serial(),
  }),
  network: (data: NetworkChange, event: EventsModel): EventsState => ({
    kind: 'EventsNetworkState',
    data,
    event,
    serial: serial(),
  }),
  volume: (data: VolumeChange, event: EventsModel): EventsState => ({
    kind: 'EventsVolumeState',
    data,
    event,
    serial: serial(),
  }),
};
