export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export const POPUP_ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;

/**
 * Where the menu opens: below its button (above it when the entries would pass the window's foot),
 * from the button's left edge, or ending at its right edge when the button sits in the right half.
 */
export function popupMenuPlacement(anchor: Anchor, window: { width: number; height: number }, entries: number): MenuPlacement {
  const menuHeight = entries * POPUP_ENTRY_HEIGHT + 2 * MENU_PADDING;
  const below = anchor.y + anchor.height;
  const vertical = below + menuHeight > window.height && anchor.y - menuHeight >= 0 ? { bottom: window.height - anchor.y } : { top: below };
  const horizontal =
    anchor.x + anchor.width / 2 > window.width / 2
      ? { right: Math.max(0, window.width - (anchor.x + anchor.width)) }
      : { left: Math.max(0, anchor.x) };
  return { ...vertical, ...horizontal };
}
