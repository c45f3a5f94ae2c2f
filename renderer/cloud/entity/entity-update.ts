import { PAYLOAD_ATTR, PAYLOAD_VERSION, type CloudEventPayload } from '../iot/telemetry-envelope';

export const ENTITY_UPDATE_EVENT = 'Tarsel.entityUpdate';

/** The event data of an entity update: whose entity, and its tree below "com", "quor". */
export interface EntityUpdate {
  entity_id: string;
  data: { com: { quor: Record<string, unknown> } };
}

/** Places a value at a dotted path of the tree, creating the objects on the way. */
export function placeAt(tree: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let node = tree;
  for (const key of path.slice(0, -1)) {
    const next = node[key];
    if (next && typeof next === 'object') node = next as Record<string, unknown>;
    else node = node[key] = {};
  }
  const last = path.at(-1);
  if (last === undefined) throw new Error('An entity value needs a path of at least one key');
  node[last] = value;
}

/** The "Tarsel.entityUpdate" payload of an entity built now. */
export function entityUpdatePayload(update: EntityUpdate, now: Date = new Date()): CloudEventPayload {
  return {
    attr: PAYLOAD_ATTR,
    version: PAYLOAD_VERSION,
    value: { eventTime: now.toISOString(), eventType: ENTITY_UPDATE_EVENT, eventVersion: '0.0.1', eventData: update },
  };
}
