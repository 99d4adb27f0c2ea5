/**
 * Holds the app's internal and displayed names as read-only literals.
 */
export const appIdentity = {
  name: 'tarvelo',
  displayName: 'Tarvelo',
} as const;
