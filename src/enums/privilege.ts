/** What the signed-in user may do beyond the usual, from the answer key "scopes". */
export enum Privilege {
  /** May send bug reports. */
  tester = 'tester',
}

const MEMBERS: ReadonlyMap<string, Privilege> = new Map(Object.values(Privilege).map((p) => [p, p]));

/** The member whose name is exactly `name`, or null. */
export function privilegeByName(name: string): Privilege | null {
  return MEMBERS.get(name) ?? null;
}
