// The code colours of the logs and inspect tabs: the published Qt Creator schemes of highlight.js.
import type { TextStyle } from 'react-native';

import type { CodeTheme } from '#/main/component/codeThemes';

interface QtPalette {
  text: string;
  background: string;
  emphasis: string;
  literal: string;
  selectorClass: string;
  keyword: string;
  attribute: string;
  variable: string;
  string: string;
  comment: string;
}

function qtCreator(p: QtPalette): CodeTheme {
  const theme: CodeTheme = { root: { color: p.text, backgroundColor: p.background } };
  const paint = (classes: string[], style: TextStyle) => classes.forEach((c) => (theme[`hljs-${c}`] = { ...theme[`hljs-${c}`], ...style }));
  paint(['strong', 'emphasis'], { color: p.emphasis });
  paint(['bullet', 'quote', 'number', 'regexp', 'literal'], { color: p.literal });
  paint(['selector-class'], { color: p.selectorClass });
  paint(['emphasis', 'type'], { fontStyle: 'italic' });
  paint(['keyword', 'selector-tag', 'function', 'section', 'symbol', 'name'], { color: p.keyword });
  paint(['subst', 'tag', 'title'], { color: p.text });
  paint(['attribute'], { color: p.attribute });
  paint(['variable', 'params'], { color: p.variable });
  paint(
    [
      'string',
      'selector-id',
      'selector-attr',
      'selector-pseudo',
      'type',
      'built_in',
      'template-tag',
      'template-variable',
      'addition',
      'link',
    ],
    { color: p.string },
  );
  paint(['comment', 'meta', 'deletion'], { color: p.comment });
  return theme;
}

export const qtCreatorDark: CodeTheme = qtCreator({
  text: '#AAAAAA',
  background: '#000000',
  emphasis: '#A8A8A2',
  literal: '#FF55FF',
  selectorClass: '#AAAAFF',
  keyword: '#FFFF55',
  attribute: '#FF5555',
  variable: '#8888FF',
  string: '#FF55FF',
  comment: '#55FFFF',
});

export const qtCreatorLight: CodeTheme = qtCreator({
  text: '#000000',
  background: '#FFFFFF',
  emphasis: '#000000',
  literal: '#000080',
  selectorClass: '#800080',
  keyword: '#808000',
  attribute: '#800000',
  variable: '#0055AF',
  string: '#008000',
  comment: '#008000',
});

export const qtCreatorTheme = (isDarkModeOn: boolean): CodeTheme => (isDarkModeOn ? qtCreatorDark : qtCreatorLight);
