import type { LocalStore } from './LocalStore';

/** The signed-in player's id as the store keeps it ("id"), or "" when nobody is signed in. */
export function signedInUserId(sp: LocalStore): string {
  return sp.getString('id') ?? '';
}
