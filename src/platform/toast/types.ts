export type ToastDuration = 'short' | 'long';

/** The platform's own short message at the bottom of the screen. */
export interface SystemToast {
  show(message: string, duration: ToastDuration): void;
}
