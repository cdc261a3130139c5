/** The bar's row height and the room it keeps clear at its foot, for the system's bottom inset. */
export function bubbleBarMetrics(bottomInset: number): { minHeight: number; bottomPadding: number } {
  const extra = Math.max(0, bottomInset - 8);
  return { minHeight: 56 + extra, bottomPadding: extra };
}

/** A tile's share of the row for its animation's eased value (0 resting, 1 selected). */
export function bubbleTileWeight(eased: number): number {
  return Math.round(1000 * (1.15 + 0.6 * eased));
}
