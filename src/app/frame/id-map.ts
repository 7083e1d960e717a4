// Maps keyed by record ids. Ids come from outside (backups, packages, cloud copies), and an id
// such as "__proto__" or "constructor" must neither write onto `Object.prototype` nor read an
// inherited member as if it were an entry.

/** An empty map with no prototype. */
export function idMap<V>(): Record<string, V> {
  return Object.create(null) as Record<string, V>;
}

/** The map's own entry under the key; undefined when it has none (inherited members never count). */
export function ownValue<V>(map: Readonly<Record<string, V>> | null | undefined, key: string): V | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}
