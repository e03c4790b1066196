/** Hands out record ids: one more than the largest id seen, so the first id of an empty page is 0. */
export interface IdRegistry {
  /** The next id. */
  id(): number;
  /** Raises the counter to `id` when it is greater; an id given as decimal text counts as its number. */
  register(id: number | string): void;
}

export function IdRegistry(): IdRegistry {
  let counter = -1;
  return {
    id() {
      counter += 1;
      return counter;
    },
    register(id) {
      const value = Number(id);
      if (value > counter) counter = value;
    },
  };
}
