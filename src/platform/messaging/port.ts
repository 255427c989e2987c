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
