// The account's password change is not in this build yet: it says so and changes nothing.
import type { CloudSession } from '../cloud/cloudSession';
import { StateError } from '../common/errors';
import { notAvailableText } from '../common/feedback/notAvailable';

export function changeAccountPassword(_session: CloudSession, _current: string, _next: string): Promise<void> {
  return Promise.reject(new StateError(notAvailableText));
}
