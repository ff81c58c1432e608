/** A participant's badge in chats and clubs. The declaration order is the members' sort order. */
export const IdentityType = {
  defaults: 'defaults',
  groupOwner: 'groupOwner',
  administrator: 'administrator',
  certifiedOperator: 'certifiedOperator',
  photographer: 'photographer',
  coach: 'coach',
  chatroom: 'chatroom',
  club: 'club',
} as const;
export type IdentityType = (typeof IdentityType)[keyof typeof IdentityType];

export const identityTypeValues: readonly IdentityType[] = Object.values(IdentityType);

/** Position of the member in the declaration order. */
export function identityTypeIndex(identity: IdentityType): number {
  return identityTypeValues.indexOf(identity);
}

const ROLE_IDENTITY: ReadonlyMap<number, IdentityType> = new Map([
  [2, IdentityType.administrator],
  [4, IdentityType.groupOwner],
  [8, IdentityType.certifiedOperator],
  [16, IdentityType.coach],
  [32, IdentityType.photographer],
  [99, IdentityType.club],
]);

/** The badge of a server role number; any number outside the table gives `defaults`. */
export function identityTypeFromRole(role: number): IdentityType {
  return ROLE_IDENTITY.get(role) ?? IdentityType.defaults;
}
