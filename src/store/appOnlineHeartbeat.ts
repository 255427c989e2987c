// The presence ping's timer: one ping at once, then one every 120 seconds. The timer keeps
// ticking in the background and after a sign-out; the ping itself decides whether to send.
import { pingAppOnline } from '../cloud/devices';
import type { CloudSession } from '../cloud/cloudSession';
import { appService } from '../common/services';
import { platform } from '../platform/platform';
import type { TimerId } from '../platform/clock/port';

export const heartbeatEveryMs = 120_000;

const heartbeat = appService('appOnlineHeartbeat', () => ({ timer: null as TimerId | null }));

/** (Re)starts the ping on a single timer. */
export function startAppOnlineHeartbeat(session: CloudSession): void {
  const clock = platform('clock');
  const state = heartbeat();
  if (state.timer !== null) clock.clearInterval(state.timer);
  void pingAppOnline(session);
  state.timer = clock.setInterval(() => void pingAppOnline(session), heartbeatEveryMs);
}
