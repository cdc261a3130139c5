import { asObject, type JsonObject, optionalInteger, optionalObject, optionalString } from './jsonFields';

export interface AttributesMap {
  image: string | null;
  name: string | null;
  container: string | null;
  type: string | null;
  destination: string | null;
  driver: string | null;
  propagation: string | null;
  readWrite: string | null;
}

export interface AttributesFields {
  image?: string;
  name?: string;
  container?: string;
  type?: string;
  destination?: string;
  driver?: string;
  propagation?: string;
  readWrite?: string;
}

/** The attributes of an event's actor that the app reads. */
export class Attributes implements AttributesFields {
  readonly image?: string;
  readonly name?: string;
  readonly container?: string;
  readonly type?: string;
  readonly destination?: string;
  readonly driver?: string;
  readonly propagation?: string;
  /** Read from "read/write". */
  readonly readWrite?: string;

  constructor(fields: AttributesFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Attributes {
    const map = asObject(json, '"Attributes"');
    return new Attributes({
      image: optionalString(map, 'image'),
      name: optionalString(map, 'name'),
      container: optionalString(map, 'container'),
      type: optionalString(map, 'type'),
      destination: optionalString(map, 'destination'),
      driver: optionalString(map, 'driver'),
      propagation: optionalString(map, 'propagation'),
      readWrite: optionalString(map, 'read/write'),
    });
  }

  toJson(): AttributesMap {
    return {
      image: this.image ?? null,
      name: this.name ?? null,
      container: this.container ?? null,
      type: this.type ?? null,
      destination: this.destination ?? null,
      driver: this.driver ?? null,
      propagation: this.propagation ?? null,
      readWrite: this.readWrite ?? null,
    };
  }
}

export interface ActorMap {
  ID: string | null;
  Attributes: AttributesMap | null;
}

export interface ActorFields {
  id?: string;
  attributes?: Attributes;
}

/** The object an event is about. */
export class Actor implements ActorFields {
  /** From "ID". */
  readonly id?: string;
  /** From "Attributes". */
  readonly attributes?: Attributes;

  constructor(fields: ActorFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Actor {
    const map = asObject(json, '"Actor"');
    const attributes = optionalObject(map, 'Attributes');
    return new Actor({
      id: optionalString(map, 'ID'),
      attributes: attributes === undefined ? undefined : Attributes.fromJson(attributes),
    });
  }

  toJson(): ActorMap {
    return { ID: this.id ?? null, Attributes: this.attributes?.toJson() ?? null };
  }
}

export interface EventsModelMap {
  status: string | null;
  id: string | null;
  from: string | null;
  Type: string | null;
  Action: string | null;
  Actor: ActorMap | null;
  scope: string | null;
  time: number | null;
  timeNano: number | null;
}

export interface EventsModelFields {
  status?: string;
  id?: string;
  from?: string;
  type?: string;
  action?: string;
  actor?: Actor;
  scope?: string;
  time?: number;
  timeNano?: number;
}

/** One event of the engine's event stream. */
export class EventsModel implements EventsModelFields {
  readonly status?: string;
  readonly id?: string;
  readonly from?: string;
  /** From "Type": "container", "image", "network", "volume", ... */
  readonly type?: string;
  /** From "Action": "create", "start", "destroy", ... */
  readonly action?: string;
  /** From "Actor". */
  readonly actor?: Actor;
  readonly scope?: string;
  /** Seconds since the epoch. */
  readonly time?: number;
  /** Nanoseconds since the epoch (beyond 2^53, so the last digits are rounded). */
  readonly timeNano?: number;

  constructor(fields: EventsModelFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads one event; keys it does not know are ignored, a known key of the wrong type is an error. */
  static fromJson(json: unknown): EventsModel {
    const map: JsonObject = asObject(json, 'An event');
    const actor = optionalObject(map, 'Actor');
    return new EventsModel({
      status: optionalString(map, 'status'),
      id: optionalString(map, 'id'),
      from: optionalString(map, 'from'),
      type: optionalString(map, 'Type'),
      action: optionalString(map, 'Action'),
      actor: actor === undefined ? undefined : Actor.fromJson(actor),
      scope: optionalString(map, 'scope'),
      time: optionalInteger(map, 'time'),
      timeNano: optionalInteger(map, 'timeNano'),
    });
  }

  static toJson(event: EventsModel): EventsModelMap {
    return {
      status: event.status ?? null,
      id: event.id ?? null,
      from: event.from ?? null,
      Type: event.type ?? null,
      Action: event.action ?? null,
      Actor: event.actor?.toJson() ?? null,
      scope: event.scope ?? null,
      time: event.time ?? null,
      timeNano: event.timeNano ?? null,
    };
  }

  toJson(): EventsModelMap {
    return EventsModel.toJson(this);
  }
}
