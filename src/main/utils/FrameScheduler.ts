/** Runs a task once, before the next frame is drawn; the returned function cancels it. */
export type FrameScheduler = (task: () => void) => () => void;

/** The platform's next animation frame; a 16 ms timer where there is none (Node). */
export const nextFrame: FrameScheduler = (task) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 16);
    return () => clearTimeout(timer);
  }
  const id = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(id);
};
