import type { EventsModel } from '#/main/model/EventsModel';

/**
 * An immutable list of events, oldest first, that grows without copying: a list shares its items
 * with the longer lists appended to it, so adding to a long list costs only what is added. A list
 * that is not the longest of its items copies them before it grows.
 */
export class EventList {
  static readonly empty = new EventList([], 0);

  private constructor(
    private readonly items: EventsModel[],
    readonly length: number,
  ) {}

  static of(events: readonly EventsModel[]): EventList {
    return new EventList([...events], events.length);
  }

  /** The event at `index`, oldest first. */
  at(index: number): EventsModel | undefined {
    return index >= 0 && index < this.length ? this.items[index] : undefined;
  }

  /** The event at `index`, newest first. */
  newest(index: number): EventsModel | undefined {
    return this.at(this.length - 1 - index);
  }

  append(events: readonly EventsModel[]): EventList {
    if (events.length === 0) return this;
    // The shared empty list never lends out its array.
    const items = this.length > 0 && this.length === this.items.length ? this.items : this.items.slice(0, this.length);
    for (const event of events) items.push(event);
    return new EventList(items, items.length);
  }

  toArray(): EventsModel[] {
    return this.items.slice(0, this.length);
  }
}
