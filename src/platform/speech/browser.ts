// The Web Speech API. It has no settings for a turn's length or for silence, so our own timers
// end the turn: after 12 seconds, or 3 seconds after the last words heard.
import type { Clock, TimerId } from '../clock/port';
import type { SpeechLocale, SpeechRecognizer } from './port';

interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: { transcript: string };
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: { length: number; [index: number]: RecognitionResult } }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionClass = new () => Recognition;

const turnLimitMs = 12_000;
const silenceLimitMs = 3_000;

export class WebSpeechRecognizer implements SpeechRecognizer {
  /**
   * The turn whose events count. It stays set after `end`, because the final result arrives only
   * after the recognizer was told to stop; the next `start` replaces it, and late events of the
   * old turn then fail the `current !== r` checks.
   */
  private current: Recognition | null = null;
  private turnTimer: TimerId | null = null;
  private silenceTimer: TimerId | null = null;

  constructor(private readonly clock: Clock) {}

  private get recognitionClass(): RecognitionClass | undefined {
    const w = globalThis as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
    return w.SpeechRecognition ?? w.webkitSpeechRecognition;
  }

  ensureReady(): Promise<boolean> {
    return Promise.resolve(this.recognitionClass !== undefined);
  }

  start(locale: SpeechLocale, onResult: (words: string, final: boolean) => void): Promise<void> {
    const Cls = this.recognitionClass;
    if (!Cls) return Promise.reject(new Error('Speech recognition is not available on this phone.'));
    this.stop();
    const r = new Cls();
    r.lang = locale;
    r.interimResults = true;
    r.continuous = false;
    r.maxAlternatives = 1;
    r.onresult = (event) => {
      if (this.current !== r) return;
      let words = '';
      // The turn's words are final only when no part is still interim: "two" (final) followed by "
      // cups" (interim) gives "two cups" and false.
      let final = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        words += result.length > 0 ? result[0].transcript : '';
        if (!result.isFinal) final = false;
      }
      // Words push the silence limit back: heard at 1 s and at 3.5 s, they let the turn run to 6.5
      // s. The turn limit is not moved, so steady speech still ends at 12 s.
      this.armSilence(r);
      onResult(words.trim(), final);
    };
    r.onend = () => {
      // A result that came after `end` has armed the silence timer again, so the timers are
      // cleared once more here.
      if (this.current === r) this.clearTimers();
    };
    this.current = r;
    // The turn has started once the recognizer says so; an error before that (no microphone
    // permission, no service) is the start's failure.
    return new Promise<void>((resolve, reject) => {
      let started = false;
      r.onstart = () => {
        started = true;
        // A newer turn took over before this one started. Arming timers now would overwrite the
        // newer turn's timer ids, so this start just resolves.
        if (this.current !== r) return resolve();
        this.turnTimer = this.clock.setTimeout(() => this.end(r), turnLimitMs);
        this.armSilence(r);
        resolve();
      };
      r.onerror = (event) => {
        // The promise is already settled by then; the recognizer's end event follows an error and
        // clears the timers.
        if (started) return;
        if (this.current === r) this.current = null;
        reject(new Error(event.error === 'not-allowed' ? 'Microphone access was not allowed.' : 'Speech recognition is not available on this phone.'));
      };
      try {
        r.start();
      } catch (e) {
        // `start` can also throw at once, without an error event, so the turn is given up here
        // too.
        this.current = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private armSilence(r: Recognition): void {
    if (this.silenceTimer !== null) this.clock.clearTimeout(this.silenceTimer);
    // The callback carries its own recognizer, so a timer left from an older turn cannot end the
    // current one.
    this.silenceTimer = this.clock.setTimeout(() => this.end(r), silenceLimitMs);
  }

  private end(r: Recognition): void {
    if (this.current !== r) return;
    this.clearTimers();
    // `stop`, unlike `abort`, still lets the recognizer return a result for what it has heard.
    r.stop();
  }

  private clearTimers(): void {
    if (this.turnTimer !== null) this.clock.clearTimeout(this.turnTimer);
    if (this.silenceTimer !== null) this.clock.clearTimeout(this.silenceTimer);
    this.turnTimer = this.silenceTimer = null;
  }

  stop(): void {
    const r = this.current;
    if (r) this.end(r);
  }
}
