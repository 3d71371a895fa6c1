/**
 * Access levels, as a user's `profile.accessLevel` holds them: a lower level has more rights. The server enforces
 * them on every call and publication; the consoles use the same rule to show or refuse their sections.
 */
export const ADMINISTRATOR_LEVEL = 1;
export const GAME_MASTER_LEVEL = 2;
export const FAN_LEVEL = 3;

/** Whether `level` has the rights of `needed` or more; a user without a level has no staff rights. */
export function reachesLevel(level: unknown, needed: number): boolean {
  return typeof level === "number" && level <= needed;
}
