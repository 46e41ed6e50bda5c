import { isJsonObject, type JsonObject, parseWholeNumber, textOf } from './json_readers';

/** An answer that does not have the shape a load relies on; the load keeps its previous data. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** Every element parsed in order; one element that is not an object fails the whole list. */
export function parseObjectList<T>(elements: readonly unknown[], fromJson: (json: JsonObject) => T): T[] {
  return elements.map((element) => {
    if (!isJsonObject(element)) throw new JsonShapeError('list element is not an object');
    return fromJson(element);
  });
}

/** The service's unread count: the base-10 whole number in its text form; absent, null or unreadable is 0. */
export function parseUnreadCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseWholeNumber(textOf(value)) ?? 0;
}
