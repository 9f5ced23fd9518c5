/** User names: 3 to 30 letters, digits, "_", "." or "-"; unique without regard to case. */
export const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;

/** The key under which a user name is unique. */
export function usernameKey(username: string): string {
  return username.toLowerCase();
}
