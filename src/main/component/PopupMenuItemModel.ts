import type { IconName } from './icons';

/** One entry of a popup menu. */
export interface PopupMenuItemModel {
  title: string;
  icon?: IconName;
  action: () => void;
}
