/** The columns and rows of cells that fit an area inside an inner margin (at least one of each). */
export function fitTerminal(
  area: { width: number; height: number },
  cell: { width: number; height: number },
  padding: number,
): { cols: number; rows: number } {
  const fit = (space: number, size: number) => (size > 0 ? Math.max(1, Math.floor((space - 2 * padding) / size)) : 1);
  return { cols: fit(area.width, cell.width), rows: fit(area.height, cell.height) };
}

/** The scroll bar's thumb as fractions of the track: where it starts and how long it is. */
export function scrollThumb(rows: number, scrollback: number, scrolledBack: number): { start: number; length: number } {
  const total = rows + scrollback;
  if (scrollback <= 0 || total <= 0) return { start: 0, length: 1 };
  const length = Math.max(rows / total, 0.05);
  const top = (scrollback - scrolledBack) / scrollback; // 0 at the oldest line, 1 at the bottom
  return { start: top * (1 - length), length };
}
