/** The app's text faces, ready before the first screen draws. */
export interface AppFonts {
  /** True once the faces can be drawn (or failed, so the system face stands in). */
  useFontsReady(): boolean;
}
