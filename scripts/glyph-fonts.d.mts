export interface IconFace {
  font: 'feather' | 'ionicons' | 'fontawesome';
  family: string;
  /** The full font, from @expo/vector-icons. */
  file: string;
  /** The committed TrueType subset the Android app loads. */
  androidFile: string;
}
export const iconFaces: IconFace[];
export function glyphCodes(root: string, font: string): number[];
export function subsetIconFont(
  root: string,
  face: IconFace,
  targetFormat: 'woff2' | 'truetype',
): Promise<Buffer>;
export function writeAndroidGlyphFonts(root: string): Promise<string[]>;
