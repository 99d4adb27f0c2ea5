/**
 * Finishes the exported page, then compresses; compression comes last so the copies match the
 * final files.
 */
export function compressFiles(out: string): void;
export function finishWebBuild(root: string, out: string): Promise<void>;
