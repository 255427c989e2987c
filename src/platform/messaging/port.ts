// Push messages: this device's push token, and the messages that arrive while the app is open.

/** A push message as it is delivered to a web push subscription. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface PushMessaging {
  /** This device's push token, or null when push messages cannot be had here. Never asks for permission. */
  token(): Promise<string | null>;
  /** Gives up this device's token, so nothing is pushed to it any more. */
  deleteToken(): Promise<void>;
  /** The messages the app's service worker hands to the open page. */
  onMessage(fn: (message: PushMessage) => void): () => void;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: unknown): Record<string, string> | undefined =>
  isMap(v) ? Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string')) as Record<string, string> : undefined;

/** Reads a push payload as the push service delivers it; anything unreadable is a message without parts. */
export function readPushMessage(payload: unknown): PushMessage {
  if (!isMap(payload)) return {};
  const message: PushMessage = {};
  const id = payload.messageId ?? payload.fcmMessageId;
  if (typeof id === 'string' && id !== '') message.messageId = id;
  if (isMap(payload.notification)) {
    const n = payload.notification;
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  const data = texts(payload.data);
  if (data) message.data = data;
  return message;
}

/** What the service worker posts to an open page of the app. */
export const pushPostType = 'tamrix-push';
