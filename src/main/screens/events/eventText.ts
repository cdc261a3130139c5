// How the events screen names, colours and dates one engine event.
import type { EventsModel } from '#/main/model/EventsModel';
import { toCapitalized } from '#/main/utils/TextExtensions';

const GREEN = 0xff2e7d32;
const RED = 0xffc62828;
const BLUE = 0xff1565c0;
const AMBER = 0xffff8f00;
const NEUTRAL_DARK = 0xffffffff;
const NEUTRAL_LIGHT = 0xff424242;

const COLOR_BY_ACTION: Readonly<Record<string, number>> = {
  create: GREEN,
  start: GREEN,
  restart: GREEN,
  mount: GREEN,
  save: GREEN,
  delete: RED,
  destroy: RED,
  unmount: RED,
  disconnect: RED,
  remove: RED,
  stop: RED,
  attach: BLUE,
  detach: BLUE,
  unpause: BLUE,
  copy: BLUE,
  pause: AMBER,
};

/** The action as a past-tense verb: "create" gives "created", "stop" gives "stoped"; "" without one. */
export function eventVerb(action: string | undefined): string {
  if (action === undefined || action === '' || action === 'null') return '';
  return action + (action.endsWith('e') ? 'd' : 'ed');
}

function eventSubject(event: EventsModel): string | undefined {
  switch (event.type) {
    case 'container':
    case 'image':
      return event.actor?.attributes?.name ?? '';
    case 'network':
    case 'volume':
      return event.actor?.id ?? '';
    default:
      return undefined;
  }
}

/** The sentence that names an event, such as "Container web started"; "Unknown" for other types. */
export function eventName(event: EventsModel): string {
  const subject = eventSubject(event);
  if (subject === undefined) return 'Unknown';
  return `${toCapitalized(event.type ?? '')} ${subject} ${eventVerb(event.action)}`;
}

/** The colour of an event as 0xAARRGGBB, by its exact action. */
export function eventColor(event: EventsModel, isDarkModeOn: boolean): number {
  const color = event.action === undefined ? undefined : COLOR_BY_ACTION[event.action];
  return color ?? (isDarkModeOn ? NEUTRAL_DARK : NEUTRAL_LIGHT);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Epoch seconds (0 when absent) as the local "yyyy-MM-dd HH:mm:ss". */
export function eventDateText(timeSeconds: number | undefined): string {
  const d = new Date((timeSeconds ?? 0) * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** What makes an event the same one whether it came with the history or live. */
export function eventKey(event: EventsModel): string {
  return [event.type, event.action, event.actor?.id, event.timeNano ?? event.time, event.scope].join('\u0000');
}
