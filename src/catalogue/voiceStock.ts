// The voice stock page's state: one listening turn at a time, the heard words parsed into a
// command the user confirms, and the commands applied while the page is open.
import { errorMessage } from '../common/feedback/errorMessage';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { shownUnit } from '../data/businessType';
import type { DbExecutor } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import type { TimerId } from '../platform/clock/port';
import type { SpeechLocale } from '../platform/speech/port';
import { productDisplayName, type Product } from './product';
import { loadProduct, searchProducts } from './productQueries';
import { adjustStock } from './stockAdjustment';
import { parseVoiceCommand, type VoiceAction, type VoiceCommand } from './voiceCommand';

/** A turn that never gives a final result is read this long after it started. */
export const listeningLimitMs = 14_000;
/** After Stop, the recognizer's last words may still come this long. */
export const stopWaitMs = 1_200;

export const noSpeechMessage = 'Speech recognition is not available on this phone.';
export const noMatchMessage = 'Could not match a product. Say the product name and quantity, e.g. "sugar 10 kg add".';

const logLabels: Record<VoiceAction, string> = { add: 'Added', remove: 'Removed', set: 'Set to' };

export class VoiceStockState extends Notifier {
  heard = '';
  listening = false;
  command: VoiceCommand | null = null;
  error: string | null = null;
  locale: SpeechLocale = 'en-US';
  /** Applied commands, newest first. */
  readonly log: string[] = [];
  products: Product[] = [];
  /** Null until known; false: the phone has no recognizer, the command is typed instead. */
  speechAvailable: boolean | null = null;
  private shown = true;
  private turn = 0;
  private timers: TimerId[] = [];

  constructor(private readonly ex: DbExecutor) {
    super();
  }

  private change(fields: Partial<Pick<VoiceStockState, 'heard' | 'listening' | 'command' | 'error'>>): void {
    Object.assign(this, fields);
    this.notify();
  }

  async open(): Promise<void> {
    const [available] = await Promise.all([platform('speech').ensureReady(), this.loadProducts()]);
    if (!this.shown) return;
    this.speechAvailable = available;
    this.notify();
  }

  private async loadProducts(): Promise<void> {
    this.products = await searchProducts(this.ex, '');
  }

  chooseLocale(locale: SpeechLocale): void {
    this.locale = locale;
    this.notify();
  }

  async start(): Promise<void> {
    const turn = ++this.turn;
    this.change({ heard: '', command: null, error: null, listening: true });
    const current = () => this.shown && this.turn === turn;
    try {
      await this.loadProducts();
      if (!current()) return;
      const speech = platform('speech');
      if (!(await speech.ensureReady())) throw new Error(noSpeechMessage);
      if (!current()) return;
      await speech.start(this.locale, (words, final) => {
        if (!current()) return;
        this.change({ heard: words });
        if (final && this.listening) this.process(words);
      });
    } catch (e) {
      // The recognizer's own failure texts are English; those we know are shown translated.
      if (current()) this.change({ listening: false, error: translate(errorMessage(e)) });
      return;
    }
    if (!current()) return;
    this.later(listeningLimitMs, () => {
      if (current() && this.listening) this.process(this.heard);
    });
  }

  stop(): void {
    const turn = this.turn;
    platform('speech').stop();
    this.later(stopWaitMs, () => {
      if (this.shown && this.turn === turn && this.listening) this.process(this.heard);
    });
  }

  /** Parses `text` and ends the turn, so a turn is processed once. */
  process(text: string): void {
    const command = parseVoiceCommand(text, this.products);
    this.change({ command, listening: false, error: command ? null : translate(noMatchMessage) });
  }

  chooseAction(action: VoiceAction): void {
    if (this.command) this.change({ command: { ...this.command, action } });
  }

  chooseAlternative(product: Product): void {
    if (this.command) this.change({ command: { ...this.command, product, alternatives: [] } });
  }

  /** Applies the command; a failure is thrown for the caller to report and the command stays. */
  async apply(): Promise<void> {
    const c = this.command;
    if (!c) return;
    await adjustStock(this.ex, settingsStore().employee?.id ?? null, c.action, `Voice: ${c.heardText}`, c.product.id, c.quantity);
    if (!this.shown) return;
    const after = await loadProduct(this.ex, c.product.id);
    const unit = c.product.unit ? ` ${shownUnit(c.product.unit)}` : '';
    const stock = formatPlainNumber(after?.stock ?? 0);
    this.log.unshift(`${translate(logLabels[c.action])} ${formatPlainNumber(c.quantity)} · ${productDisplayName(c.product)} → ${stock}${unit}`);
    this.change({ command: null, heard: '' });
  }

  /** The page closed: a running turn ends, and nothing that comes later changes anything. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    if (this.listening) platform('speech').stop();
    const clock = platform('clock');
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers = [];
  }

  private later(ms: number, fn: () => void): void {
    const clock = platform('clock');
    const id = clock.setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== id);
      fn();
    }, ms);
    this.timers.push(id);
  }
}
