/** How a tab's stream ended on its own (not by leaving the tab). */
export type StreamEnd = { kind: 'failed'; reason: string } | { kind: 'ended' };

/** One line for the tab: "Log stream failed: connection refused ..." or "... ended: the engine closed it". */
export const streamEndText = (stream: string, end: StreamEnd): string =>
  end.kind === 'failed' ? `${stream} failed: ${end.reason}` : `${stream} ended: the engine closed it`;
