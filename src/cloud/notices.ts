// Announcements from the maker. A stand-in until announcements land.
import type { CloudSession } from './cloudSession';

export function watchNotices(_session: CloudSession): void {}
