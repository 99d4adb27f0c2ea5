import type {
  PushClientFrame,
  PushDataFrame,
  PushNotificationFrame,
  PushServerFrame,
  PushTokenFrame,
  Unchecked,
} from '../../../contract';
import { whenIdle } from '../chunks';
import { deviceStorage } from '../storage';
import { notificationFrom, textData } from './normalize';
import type {
  DataMessage,
  InAppBanners,
  LocalNotification,
  PushNotification,
  PushService,
  Remove,
  SetPushChannelUrl,
} from './types';

export type * from './types';

type Listener<T> = (value: T) => void;

class ListenerSet<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Remove {
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;

/** The server's `/push` channel: a token per browser, topics, notifications and data. */
export class WebPushChannel {
  private socket: WebSocket | null = null;
  private token: string | null = null;
  private readonly tokenWaiters: ((token: string) => void)[] = [];
  private readonly topics = new Set<string>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private opened = false;
  private cancelFirstOpen: (() => void) | null = null;

  readonly notifications = new ListenerSet<PushNotification>();
  readonly dataMessages = new ListenerSet<DataMessage>();

  constructor(
    private readonly url: () => string,
    private readonly storedToken: () => Promise<string | null>,
    private readonly createSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
    /** When the first socket is opened: `open` at once unless given; returns a canceller. */
    private readonly firstOpen: (open: () => void) => () => void = (open) => {
      open();
      return () => undefined;
    },
  ) {}

  /** Opens the channel unless it is open or opening. */
  connect(): void {
    if (this.socket || this.retryTimer || this.closed || this.cancelFirstOpen) return;
    if (!this.opened) {
      this.opened = true;
      let waiting = true;
      const cancel = this.firstOpen(() => {
        waiting = false;
        this.cancelFirstOpen = null;
        this.connect();
      });
      if (waiting) this.cancelFirstOpen = cancel;
      return;
    }
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      void this.greet(socket);
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleRetry();
    };
    socket.onerror = () => socket.close();
  }

  /** Stops the channel for good (tests). */
  close(): void {
    this.closed = true;
    this.cancelFirstOpen?.();
    this.cancelFirstOpen = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  getToken(): Promise<string> {
    this.connect();
    if (this.token) return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  subscribe(topic: string): void {
    this.topics.add(topic);
    this.connect();
    this.send({ type: 'subscribe', topic });
  }

  private async greet(socket: WebSocket): Promise<void> {
    // The token this browser already has keeps it the same device for the server.
    const token = this.token ?? (await this.storedToken().catch(() => null));
    if (this.socket !== socket) return;
    this.send({ type: 'hello', token: token || null });
    for (const topic of this.topics) this.send({ type: 'subscribe', topic });
  }

  private send(message: PushClientFrame): void {
    const socket = this.socket;
    if (socket && socket.readyState === 1) socket.send(JSON.stringify(message));
  }

  private receive(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let message: Unchecked<PushServerFrame>;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      message = parsed as Unchecked<PushServerFrame>;
    } catch {
      return;
    }
    switch (message.type) {
      case 'token' satisfies PushTokenFrame['type']:
        if (typeof message.token === 'string' && message.token) {
          this.token = message.token;
          this.tokenWaiters.splice(0).forEach((resolve) => resolve(message.token as string));
        }
        return;
      case 'notification' satisfies PushNotificationFrame['type']:
        this.notifications.emit(
          notificationFrom(
            typeof message.notificationId === 'string' ? message.notificationId : undefined,
            {
              title: typeof message.title === 'string' ? message.title : undefined,
              body: typeof message.body === 'string' ? message.body : undefined,
            },
            message.data,
          ),
        );
        return;
      case 'data' satisfies PushDataFrame['type']:
        this.dataMessages.emit({ data: textData(message.data) });
        return;
      default:
        return;
    }
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }
}

type BrowserNotificationApi = typeof Notification;

function browserNotifications(): BrowserNotificationApi | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

/** A push service over the `/push` channel, showing notifications in the browser or the page. */
export function createWebPush(
  channel: WebPushChannel,
  browser: () => BrowserNotificationApi | null = browserNotifications,
): { push: PushService; inAppBanners: InAppBanners } {
  const displayed = new ListenerSet<PushNotification>();
  const opened = new ListenerSet<PushNotification>();
  const bannerListeners = new ListenerSet<PushNotification | null>();
  const shown = new Map<string, Notification>();
  let banner: PushNotification | null = null;

  const setBanner = (next: PushNotification | null) => {
    banner = next;
    bannerListeners.emit(banner);
  };

  const showInBrowser = (notification: PushNotification): boolean => {
    const api = browser();
    if (!api || api.permission !== 'granted') return false;
    try {
      const shownNotification = new api(notification.title ?? '', {
        body: notification.body,
        tag: notification.notificationId,
        data: notification.data,
      });
      shownNotification.onclick = () => {
        if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
        shownNotification.close();
        shown.delete(notification.notificationId);
        opened.emit(notification);
      };
      shown.set(notification.notificationId, shownNotification);
      return true;
    } catch {
      return false;
    }
  };

  const push: PushService = {
    // The channel itself needs no permission; the browser's only decides where it shows.
    hasPermission: async () => browser()?.permission === 'granted',
    async requestPermission() {
      const api = browser();
      if (api && api.permission === 'default') {
        void Promise.resolve(api.requestPermission()).catch(() => undefined);
      }
      return true;
    },
    getToken: () => channel.getToken(),
    getInitialNotification: async () => null,
    async removeDeliveredNotification(notificationId) {
      shown.get(notificationId)?.close();
      shown.delete(notificationId);
      if (banner?.notificationId === notificationId) setBanner(null);
    },
    createChannel: async () => undefined,
    subscribeToTopic: async (topic) => channel.subscribe(topic),
    onNotificationDisplayed: (listener) => displayed.add(listener),
    onNotification(listener) {
      channel.connect();
      return channel.notifications.add(listener);
    },
    onNotificationOpened: (listener) => opened.add(listener),
    onMessage(listener) {
      channel.connect();
      return channel.dataMessages.add(listener);
    },
    async displayNotification(notification: LocalNotification) {
      const content: PushNotification = {
        notificationId: notification.notificationId,
        title: notification.title,
        body: notification.body,
        data: notification.data,
      };
      if (!showInBrowser(content)) setBanner(content);
      displayed.emit(content);
    },
    // A page in the background keeps its channel open; nothing arrives while it is closed.
    setBackgroundHandler: () => undefined,
  };

  const inAppBanners: InAppBanners = {
    subscribe(listener) {
      listener(banner);
      return bannerListeners.add(listener);
    },
    open(notificationId) {
      if (banner?.notificationId !== notificationId) return;
      const tapped = banner;
      setBanner(null);
      opened.emit(tapped);
    },
    dismiss(notificationId) {
      if (banner?.notificationId === notificationId) setBanner(null);
    },
  };

  return { push, inAppBanners };
}

// Until the app gives the address, connecting fails and is retried later.
let channelUrl = (): string => {
  throw new Error('The push channel has no address yet');
};

export const setPushChannelUrl: SetPushChannelUrl = (url) => {
  channelUrl = url;
};

// The socket opens at the first idle moment: the first screen draws before it.
const channel = new WebPushChannel(
  () => channelUrl(),
  () => deviceStorage.getItem('fcmToken'),
  undefined,
  whenIdle,
);

export const { push, inAppBanners } = createWebPush(channel);
