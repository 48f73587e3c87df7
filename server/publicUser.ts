// No imports here: the app takes its user record types from this file, and pulling the
// server's modules (and their Node typings) into the app's program changes its timer types.

/** The user record as the sign-in endpoints send it; the app derives its own types from this. */
export type PublicUser = {
  id: number;
  openId: string;
  name: string | null;
  email: string | null;
  loginMethod: string | null;
  /** ISO 8601 */
  lastSignedIn: string;
};

export function publicUser(user: Omit<PublicUser, 'lastSignedIn'> & { lastSignedIn: Date }): PublicUser {
  return {
    id: user.id,
    openId: user.openId,
    name: user.name,
    email: user.email,
    loginMethod: user.loginMethod,
    lastSignedIn: user.lastSignedIn.toISOString(),
  };
}
