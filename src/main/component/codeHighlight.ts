// Syntax colouring by grammar. Only the three grammars the app uses are registered.
import dockerfile from 'highlight.js/lib/languages/dockerfile';
import json from 'highlight.js/lib/languages/json';
import verilog from 'highlight.js/lib/languages/verilog';
import { createLowlight } from 'lowlight';

const lowlight = createLowlight({ json, dockerfile, verilog });

export type CodeLanguage = 'json' | 'dockerfile' | 'verilog';

/** A run of text and the token class that colours it ("hljs-keyword"), if any. */
export interface CodeToken {
  text: string;
  className?: string;
}

interface HastNode {
  type: string;
  value?: string;
  properties?: { className?: unknown };
  children?: HastNode[];
}

function flatten(node: HastNode, className: string | undefined, out: CodeToken[]): void {
  if (node.type === 'text') {
    out.push({ text: node.value ?? '', className });
    return;
  }
  const classes = node.properties?.className;
  const own = Array.isArray(classes) && typeof classes[0] === 'string' ? classes[0] : className;
  for (const child of node.children ?? []) flatten(child, own, out);
}

/** The text's lines (split at "\n"), each as its coloured runs; plain runs without a grammar. */
export function highlightLines(text: string, language?: CodeLanguage): CodeToken[][] {
  const tokens: CodeToken[] = [];
  if (language) flatten(lowlight.highlight(language, text) as HastNode, undefined, tokens);
  else tokens.push({ text });
  const lines: CodeToken[][] = [[]];
  for (const token of tokens) {
    const parts = token.text.split('\n');
    parts.forEach((part, i) => {
      if (i > 0) lines.push([]);
      if (part.length > 0) lines[lines.length - 1].push({ text: part, className: token.className });
    });
  }
  return lines;
}
