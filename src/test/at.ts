/**
 * The item at `index` of a list (a negative index counts from the end), failing
 * with a message that names the index when the list has nothing there, so a test
 * reads an element without asserting it exists.
 */
export function at<T>(list: readonly T[], index: number): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`Expected an item at ${index} of a list of ${list.length}.`);
  return item;
}
