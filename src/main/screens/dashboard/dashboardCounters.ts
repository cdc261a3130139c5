// The dashboard's counters: set from the loaded data, then moved by the live event states.
import type { EngineObject } from '#/globals';
import type { EventsState } from '#/main/bloc/EventsState';
import { AppLogger } from '#/main/utils/AppLogger';

import type { DashboardData } from './DashboardState';

export interface Counters {
  containers: number;
  containersRunning: number;
  containersStopped: number;
  containersPaused: number;
  images: number;
  volumes: number;
  networks: number;
}

export type BoxedCounter = 'containers' | 'images' | 'volumes' | 'networks';

/**
 * `counters` are the figures; `shown` is what each counter box shows: the last value put into it.
 * Creations and removals move a counter by one; a "refresh" sets it from the engine's own figure.
 */
export interface CounterView {
  counters: Counters;
  shown: Record<BoxedCounter, number>;
  /** False until the loaded data has been drawn once. */
  isLoaded: boolean;
}

export const initialCounterView = (): CounterView => ({
  counters: { containers: 0, containersRunning: 0, containersStopped: 0, containersPaused: 0, images: 0, volumes: 0, networks: 0 },
  shown: { containers: 0, images: 0, volumes: 0, networks: 0 },
  isLoaded: false,
});

const integer = (value: unknown): number | undefined => (Number.isInteger(value) ? (value as number) : undefined);

/** The counters of freshly loaded data; its boxes are new, so they show these figures. */
export function countersFromLoaded([info, dataUsage, networks]: DashboardData): CounterView {
  const volumes = Array.isArray(dataUsage.Volumes) ? dataUsage.Volumes.length : 0;
  const counters: Counters = {
    containers: integer(info.Containers) ?? 0,
    containersRunning: integer(info.ContainersRunning) ?? 0,
    containersStopped: integer(info.ContainersStopped) ?? 0,
    containersPaused: integer(info.ContainersPaused) ?? 0,
    images: integer(info.Images) ?? 0,
    volumes,
    networks: networks.length,
  };
  const { containers, images, networks: n } = counters;
  return { counters, shown: { containers, images, volumes, networks: n }, isLoaded: true };
}

const step = (kind: unknown): number => (kind === 'plus' ? 1 : kind === 'minus' ? -1 : 0);

function set(view: CounterView, counter: BoxedCounter, value: number): CounterView {
  return { ...view, counters: { ...view.counters, [counter]: value }, shown: { ...view.shown, [counter]: value } };
}

function bump(view: CounterView, counter: BoxedCounter, kind: unknown): CounterView {
  const delta = step(kind);
  if (delta === 0) return view;
  // No engine has fewer than none; a figure loaded before an event it already held could go below.
  return set(view, counter, Math.max(0, view.counters[counter] + delta));
}

function refreshContainers(view: CounterView, newData: EngineObject | null): CounterView {
  if (!view.isLoaded) {
    AppLogger.e('containerState is null');
    return view;
  }
  if (newData === null) return view;
  const figures = {
    containers: integer(newData.Containers),
    containersRunning: integer(newData.ContainersRunning),
    containersStopped: integer(newData.ContainersStopped),
    containersPaused: integer(newData.ContainersPaused),
  };
  if (Object.values(figures).some((v) => v === undefined)) {
    AppLogger.e('The engine information after a container change holds no container counts');
    return view;
  }
  const next = { ...view, counters: { ...view.counters, ...(figures as Record<keyof typeof figures, number>) } };
  return set(next, 'containers', next.counters.containers);
}

/** The counter an image, volume or network state is about, and its change. */
function counterChange(state: EventsState): { counter: BoxedCounter; change: string } | undefined {
  switch (state.kind) {
    case 'EventsImageState':
      return { counter: 'images', change: state.data.image };
    case 'EventsVolumeState':
      return { counter: 'volumes', change: state.data.volume };
    case 'EventsNetworkState':
      return { counter: 'networks', change: state.data.network };
    default:
      return undefined;
  }
}

/** The engine's own figure a "refresh" brought: the images in its information, the length of a list. */
function refreshedFigure(state: EventsState): number | undefined {
  if (state.kind === 'EventsImageState' && state.data.image === 'refresh') return integer(state.data.newData?.Images);
  if (state.kind === 'EventsVolumeState' && state.data.volume === 'refresh') {
    const volumes = state.data.volumeList?.Volumes;
    return Array.isArray(volumes) ? volumes.length : undefined;
  }
  if (state.kind === 'EventsNetworkState' && state.data.network === 'refresh') return state.data.networkList?.length;
  return undefined;
}

/** The counters after one event state; a counter never goes below zero. */
export function applyEventState(view: CounterView, state: EventsState): CounterView {
  if (state.kind === 'EventsContainerState') {
    return state.data.container === 'refresh'
      ? refreshContainers(view, state.data.newData)
      : bump(view, 'containers', state.data.container);
  }
  const moved = counterChange(state);
  if (moved === undefined) return view;
  if (moved.change !== 'refresh') return bump(view, moved.counter, moved.change);
  // Before the first load the loaded figures come anyway; a failed read leaves the count.
  const figure = refreshedFigure(state);
  return figure === undefined || !view.isLoaded ? view : set(view, moved.counter, figure);
}

/** The counter box: 30 points for one character, else half the number of characters times 30. */
export const counterBoxWidth = (text: string): number => (text.length <= 1 ? 30 : (text.length / 2) * 30);
