/** Removes `record` itself (not an equal one) from `list`, when it is there. */
export function removeRecord<T>(list: T[], record: T): void {
  const index = list.indexOf(record);
  if (index >= 0) list.splice(index, 1);
}
