/**
 * Builds the two store addresses for a package, escaping its name for the query string.
 */
export function marketUrl(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

export function playStoreUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
