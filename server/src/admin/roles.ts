// Who may do what in the back office: the owner everything, staff the orders only. A route is the
// owner's unless it says `staff: true` in its config, so a new route is never open to staff by
// accident.

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text);

/** The route config of a page or action that staff may use too. */
export const STAFF = { staff: true } as const;

export const mayUse = (role: Role, staffAllowed: boolean | undefined): boolean =>
  role === 'owner' || staffAllowed === true;
