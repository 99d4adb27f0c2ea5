export interface StyleSheetStart {
  /**
   * Before the app mounts: gives the style sheet what an earlier visit compiled, so the first
   * screen's styles are not compiled again (web). Nothing to do where styles are native.
   */
  seedFromEarlierVisit(): void;
}
