import type { SystemToast, ToastDuration } from './types';

export type { SystemToast, ToastDuration } from './types';

/** How long a toast stays, as on Android. */
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
const FADE_MS = 250;

type Queued = { message: string; duration: ToastDuration };

/**
 * Toasts on the web: one at a time, later ones waiting their turn as on Android. The element lives
 * in `document.body` so it stays above every screen and dialog.
 */
export function createDomToast(doc: Document): SystemToast {
  const queue: Queued[] = [];
  let showing = false;

  const next = () => {
    const item = queue.shift();
    if (!item) {
      showing = false;
      return;
    }
    showing = true;
    const element = doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('data-testid', 'system-toast');
    element.textContent = item.message;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '88px',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '20px',
      background: 'rgba(50, 50, 50, 0.9)',
      color: '#fff',
      font: '14px Roboto-Regular, Roboto, sans-serif',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
      opacity: '0',
      transition: `opacity ${FADE_MS}ms ease`,
    } satisfies Partial<CSSStyleDeclaration>);
    doc.body.appendChild(element);
    const view = doc.defaultView;
    // Start the fade-in on the next frame, once the element has been laid out at opacity 0.
    if (view?.requestAnimationFrame) {
      view.requestAnimationFrame(() => {
        element.style.opacity = '1';
      });
    } else {
      element.style.opacity = '1';
    }
    view?.setTimeout(() => {
      element.style.opacity = '0';
      view.setTimeout(() => {
        element.remove();
        next();
      }, FADE_MS);
    }, TOAST_DURATION_MS[item.duration]);
  };

  return {
    show(message, duration) {
      queue.push({ message, duration });
      if (!showing) next();
    },
  };
}

let pageToast: SystemToast | undefined;

export const systemToast: SystemToast = {
  show(message, duration) {
    if (typeof document === 'undefined') return;
    pageToast ??= createDomToast(document);
    pageToast.show(message, duration);
  },
};
