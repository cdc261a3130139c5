/** The smallest font size AutoSizeText tries. */
export const AUTO_SIZE_MIN_FONT_SIZE = 12;
/** The size of a style that gives none. */
export const AUTO_SIZE_DEFAULT_FONT_SIZE = 14;

/**
 * The search for the largest whole font size at which a text fits: first the style's own size, then a
 * binary search over the whole sizes from the minimum up. Each `probe` asks for one measurement.
 */
export type AutoSizeSearch =
  { kind: 'probe'; size: number; low: number; high: number; found: boolean; isFirst: boolean } | { kind: 'done'; size: number };

/** The style's size raised to the minimum (size 14 when the style has none). */
export function autoSizeStartSize(fontSize: number | undefined, minFontSize = AUTO_SIZE_MIN_FONT_SIZE): number {
  return Math.max(fontSize ?? AUTO_SIZE_DEFAULT_FONT_SIZE, minFontSize);
}

export function startAutoSizeSearch(startSize: number, minFontSize = AUTO_SIZE_MIN_FONT_SIZE): AutoSizeSearch {
  return { kind: 'probe', size: startSize, low: minFontSize, high: Math.ceil(startSize), found: false, isFirst: true };
}

/** The next step after measuring the probed size. */
export function nextAutoSizeSearch(search: AutoSizeSearch, fits: boolean): AutoSizeSearch {
  if (search.kind === 'done') return search;
  let { low, high, found } = search;
  if (search.isFirst) {
    if (fits) return { kind: 'done', size: search.size };
  } else if (fits) {
    found = true;
    low = search.size + 1;
  } else {
    high = search.size - 1;
  }
  if (low > high) return { kind: 'done', size: found ? high : high + 1 };
  const mid = low + Math.floor((high - low) / 2);
  return { kind: 'probe', size: mid, low, high, found, isFirst: false };
}
