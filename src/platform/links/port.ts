// Opening a link in the app that handles it (dialler, SMS, WhatsApp, the browser).
export interface Links {
  open(url: string): void;
}
