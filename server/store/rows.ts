/*
 * Turns user and greeting rows, with snake_case columns and times in milliseconds, into the
 * objects the stores hand out, with Date values.
 */
import type { Greeting, User } from './types';

// Rows as both stores give them back: the same columns, milliseconds as numbers.
export type GreetingRow = { id: number; name: string; location: string | null; message: string; created_at: number };
export type UserRow = {
  id: number;
  open_id: string;
  name: string | null;
  email: string | null;
  login_method: string | null;
  last_signed_in: number;
};

export function toGreeting(row: GreetingRow): Greeting {
  const greeting: Greeting = { id: row.id, name: row.name, message: row.message, createdAt: new Date(row.created_at) };
  // A null or empty location leaves the property off the greeting instead of setting it to null.
  if (row.location) greeting.location = row.location;
  return greeting;
}

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    openId: row.open_id,
    name: row.name,
    email: row.email,
    loginMethod: row.login_method,
    lastSignedIn: new Date(row.last_signed_in),
  };
}
