import { useState } from 'react';
import { useNotifier } from '../useNotifier';
import { BusyAction } from './busyAction';
import type { FeedbackOptions } from './runWithFeedback';
import { useScreenHandle } from './useScreenHandle';

export interface ScreenAction {
  /** True while an action runs; buttons that start one are disabled meanwhile. */
  busy: boolean;
  /** Runs `action` with feedback; ignored (false) while another runs. */
  run(action: () => unknown, successMessage?: string, options?: FeedbackOptions): Promise<boolean>;
}

/** The calling screen's one busy action; nothing is drawn or shown after the screen closed. */
export function useAction(): ScreenAction {
  const screen = useScreenHandle();
  const [action] = useState(() => new BusyAction(screen));
  useNotifier(action);
  return { busy: action.busy, run: (work, successMessage, options) => action.run(work, successMessage, options) };
}
