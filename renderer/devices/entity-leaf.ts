/** The leaf of an entity tree: one value, whether the cloud may read and change it, and its allowed values. */
export interface EntityLeaf {
  _data: { value: unknown; mutable: boolean; readable: boolean; constraints?: { options: unknown[] } };
}

/** A leaf with its keys in the order the cloud reads them; `constraints` only when options are given (an empty list counts). */
export function makeEntityLeaf(value: unknown, options: readonly unknown[] | null | undefined, readable: boolean, mutable: boolean): EntityLeaf {
  const data: EntityLeaf['_data'] = { value, mutable, readable };
  if (options) data.constraints = { options: [...options] };
  return { _data: data };
}
