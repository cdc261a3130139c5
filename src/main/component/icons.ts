import type { MaterialCommunityIcons } from '@expo/vector-icons';

/** A glyph of the icon font every component draws with. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
