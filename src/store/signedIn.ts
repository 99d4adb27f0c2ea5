/**
 * Runs `run` once, as soon as a member is restored from the saved state or signs in (at once
 * when one already is). For code that only a member needs and that should start loading then.
 * The store is read once every module has loaded, since it needs some of the callers itself.
 */
export function onceSignedIn(run: () => void): void {
  void Promise.resolve().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { store } = require('./store') as typeof import('./store');
    const check = () => {
      if (!store.getState().authReducers.dataUser) return;
      stop();
      run();
    };
    const stop = store.subscribe(check);
    check();
  });
}
