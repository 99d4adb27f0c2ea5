/** The app's text faces, ready before the first screen draws. */
export interface AppFonts {
  /** True once the faces can be drawn (or failed, so the system face stands in). */
  useFontsReady(): boolean;
  /**
   * Lets the text faces load where the page held them back: a kept member's start, whose first
   * feed comes before them over the network. Nothing to do where they load with the app.
   */
  loadTextFaces(): void;
}
