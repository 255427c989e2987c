// The copy of the shop's data on the maker's server. A stand-in until the data copy lands.
import type { CloudSession } from './cloudSession';

export function startCloudCopy(_session: CloudSession): void {}
