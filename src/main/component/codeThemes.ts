import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

/** A code colour scheme: token class to style; "root" gives the plain text colour and the background. */
export type CodeTheme = Record<string, TextStyle>;

interface Palette {
  base: string;
  mono1: string;
  mono3: string;
  hue1: string;
  hue2: string;
  hue3: string;
  hue4: string;
  hue5: string;
  hue6: string;
  hue62: string;
}

function scheme(p: Palette): CodeTheme {
  const theme: CodeTheme = { root: { color: p.mono1, backgroundColor: p.base } };
  const paint = (classes: string[], style: TextStyle) => classes.forEach((c) => (theme[`hljs-${c}`] = style));
  paint(['comment', 'quote'], { color: p.mono3, fontStyle: 'italic' });
  paint(['doctag', 'keyword', 'formula'], { color: p.hue3 });
  paint(['section', 'name', 'selector-tag', 'deletion', 'subst'], { color: p.hue5 });
  paint(['literal'], { color: p.hue1 });
  paint(['string', 'regexp', 'addition', 'attribute'], { color: p.hue4 });
  paint(['attr', 'variable', 'template-variable', 'type', 'number'], { color: p.hue6 });
  paint(['symbol', 'bullet', 'link', 'meta', 'title'], { color: p.hue2 });
  paint(['built_in'], { color: p.hue62 });
  paint(['emphasis'], { fontStyle: 'italic' });
  paint(['strong'], { fontWeight: 'bold' });
  return theme;
}

export const darkCodeTheme: CodeTheme = scheme({
  base: '#282C34',
  mono1: '#ABB2BF',
  mono3: '#5C6370',
  hue1: '#56B6C2',
  hue2: '#61AEEE',
  hue3: '#C678DD',
  hue4: '#98C379',
  hue5: '#E06C75',
  hue6: '#D19A66',
  hue62: '#E6C07B',
});

export const lightCodeTheme: CodeTheme = scheme({
  base: '#FAFAFA',
  mono1: '#383A42',
  mono3: '#A0A1A7',
  hue1: '#0184BB',
  hue2: '#4078F2',
  hue3: '#A626A4',
  hue4: '#50A14F',
  hue5: '#E45649',
  hue6: '#986801',
  hue62: '#C18401',
});

/** The code theme of the code views below it; none means the views' own defaults. */
export const CodeThemeContext = createContext<CodeTheme | undefined>(undefined);

export const useCodeTheme = (): CodeTheme | undefined => useContext(CodeThemeContext);
