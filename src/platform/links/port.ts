// Opening a link in the app that handles it (dialler, SMS, WhatsApp, the browser).
export interface Links {
  /** Fails when nothing on the phone opens this kind of link. */
  open(url: string): void;
}
