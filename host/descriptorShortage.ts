/** Out of file descriptors: the host holds too many connections, which is neither a missing file nor a dead engine. */
export const isDescriptorShortage = (e: unknown) => ['EMFILE', 'ENFILE'].includes((e as NodeJS.ErrnoException | undefined)?.code ?? '');

export const DESCRIPTOR_SHORTAGE_MESSAGE =
  'The desktop host has run out of file descriptors (too many open connections). Close some streams or tabs and try again.';
