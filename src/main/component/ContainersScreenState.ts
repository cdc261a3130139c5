// The two state rules of a container's state word, shared by the list and the details screen.
import { AppColors } from '#/main/store/palette';

export const CONTAINER_MENU_ACTIONS = ['start', 'stop', 'kill', 'restart', 'pause', 'resume', 'delete'] as const;
export type ContainerMenuAction = (typeof CONTAINER_MENU_ACTIONS)[number];
export type AllowedActions = Record<ContainerMenuAction, boolean>;

const STATUS_COLORS: Record<string, string> = AppColors.status;

const allowed = (on: ContainerMenuAction[]): AllowedActions =>
  Object.fromEntries(CONTAINER_MENU_ACTIONS.map((a) => [a, on.includes(a)])) as AllowedActions;

const ALLOWED: Record<string, AllowedActions> = {
  running: allowed(['stop', 'kill', 'restart', 'pause', 'delete']),
  exited: allowed(['start', 'restart', 'delete']),
  paused: allowed(['kill', 'restart', 'resume', 'delete']),
  created: allowed(['start', 'restart', 'delete']),
};
const OTHER_ALLOWED = allowed(['delete']);

export const ContainersScreenState = {
  /** The colour of a state word (restarting, removing, dead and unknown words are black). */
  containerStatus(state: string): string {
    return STATUS_COLORS[state.toLowerCase()] ?? AppColors.status.other;
  },
  /** The actions a state word allows, in menu order. */
  containerActionStatus(state: string): AllowedActions {
    return ALLOWED[state.toLowerCase()] ?? OTHER_ALLOWED;
  },
};
