// The brand splash's two animations and when it is done; it plays at most once per page load.
// The main animation runs from the page's start, not from the app's first frame: the page shows
// the same picture from its first bytes, so on a slow phone the splash overlaps the loading
// instead of following it. The exit always runs whole from where the app takes over.
import { Notifier, ValueNotifier } from '../notifier';
import { appService } from '../services';
import { FrameAnimation } from './frameAnimation';

export const splashMainMs = 1500;
export const splashExitMs = 320;

/** The frame clock counts from the page's start. */
const pageStartMs = 0;

const splashShown = appService('splashShown', () => ({ value: false }));
/** True once the splash is gone and the first screen can be seen and tapped. */
export const splashGone = appService('splashGone', () => new ValueNotifier(false));

export class SplashState extends Notifier {
  done = false;
  readonly main = new FrameAnimation(splashMainMs, () => this.notify(), { onComplete: () => this.startExit() });
  readonly exit = new FrameAnimation(splashExitMs, () => this.notify(), {
    onComplete: () => {
      if (!this.done) this.finish();
    },
  });

  constructor() {
    super();
    // The first render already shows the picture the page has reached.
    if (!splashShown().value) this.main.value = this.main.valueFrom(pageStartMs);
  }

  /** Plays on from the page's start, or marks done at once when the splash was already shown. */
  start(): void {
    const shown = splashShown();
    if (shown.value) {
      this.finish();
      return;
    }
    shown.value = true;
    this.main.runFrom(pageStartMs);
  }

  /** The end of the main animation, or a tap: starts the exit once. */
  startExit(): void {
    if (this.done || this.exit.running || this.exit.completed) return;
    this.main.stop();
    this.exit.run();
  }

  private finish(): void {
    this.done = true;
    splashGone().value = true;
    this.notify();
  }

  dispose(): void {
    this.main.stop();
    this.exit.stop();
  }
}
