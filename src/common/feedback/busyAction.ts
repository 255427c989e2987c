// A user action with feedback that runs one at a time: a second tap while it runs is ignored.
// The non-React half of `useAction`, for state objects that are not hooks.
import { Notifier } from '../notifier';
import { runWithFeedback, type FeedbackOptions } from './runWithFeedback';
import type { ScreenHandle } from './screenHandle';

export class BusyAction extends Notifier {
  private running = false;

  constructor(private readonly screen: ScreenHandle) {
    super();
  }

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` with feedback unless one is running; true when it ran and completed. */
  async run(action: () => unknown, successMessage?: string, options?: FeedbackOptions): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    this.notify();
    try {
      return await runWithFeedback(this.screen, action, successMessage, options);
    } finally {
      this.running = false;
      if (this.screen.isShown) this.notify();
    }
  }
}
