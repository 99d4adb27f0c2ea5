// Only the member signed in last is watched: a new watch ends the previous one, and so does a
// sign-out.
let endCurrent: (() => void) | null = null;

export function replaceTransferWatch(end: () => void): void {
  endCurrent?.();
  endCurrent = end;
}

export function endTransferWatch(): void {
  endCurrent?.();
  endCurrent = null;
}

/** Forgets `end` without calling it (the channel ended that subscription itself). */
export function forgetTransferWatch(end: () => void): void {
  if (endCurrent === end) endCurrent = null;
}
