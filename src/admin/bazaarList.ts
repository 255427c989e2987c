// One list tab of the Bazaar hub: its choice (a status or a filter), its search text and its last
// reply. It lives as long as the hub, so a tab shown again finds its list as it left it. What the
// tab shows stays until the newest request answers; an older answer arriving late is dropped.
import { Notifier } from '../common/notifier';

export class BazaarList<T, C extends string = string> extends Notifier {
  reply: T | null = null;
  error: unknown = null;
  /** What the search field holds; `search` is it trimmed. */
  typed = '';
  private started = false;
  private latest = 0;

  constructor(
    private readonly load: (choice: C, search: string) => Promise<T>,
    public choice: C,
  ) {
    super();
  }

  get search(): string {
    return this.typed.trim();
  }

  get failed(): boolean {
    return this.error !== null;
  }

  /** The first showing loads; later ones keep what is there. */
  showFirstTime(): void {
    if (!this.started) this.reload();
  }

  reload(): Promise<void> {
    this.started = true;
    const n = ++this.latest;
    return this.load(this.choice, this.search).then(
      (reply) => {
        if (n !== this.latest) return;
        this.reply = reply;
        this.error = null;
        this.notify();
      },
      (error: unknown) => {
        if (n !== this.latest) return;
        this.error = error ?? new Error('failed');
        this.notify();
      },
    );
  }

  choose(choice: C): void {
    this.choice = choice;
    this.notify();
    void this.reload();
  }

  /** Typing only keeps the text; the keyboard's search button also reloads. */
  type(text: string): void {
    this.typed = text;
  }

  submit(text: string): void {
    this.typed = text;
    void this.reload();
  }
}
