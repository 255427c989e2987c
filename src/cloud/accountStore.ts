// The store on this phone that belongs to a cloud account. A stand-in until store profiles per
// account land: the open store stays.
import type { CloudSession, CloudUser } from './cloudSession';

export async function switchProfileForAccount(_session: CloudSession, _user: CloudUser): Promise<void> {}
