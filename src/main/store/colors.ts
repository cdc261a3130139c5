/** A colour written as 0xAARRGGBB, as CSS text. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** White or black at an opacity between 0 and 1. */
export const white = (opacity = 1): string => (opacity === 1 ? '#FFFFFF' : `rgba(255,255,255,${opacity})`);
export const black = (opacity = 1): string => (opacity === 1 ? '#000000' : `rgba(0,0,0,${opacity})`);
