// The data copy's per-table markers, as a restore moves them. Nothing is copied to the server yet,
// so there is no marker to move: both leave everything as it is.

/** Makes the next copy send every row again. */
export async function resetSyncMarkers(): Promise<void> {}

/** Makes the next copy of `table` send again every row from (`updatedAt`, `id`) on. */
export async function moveSyncMarkerBefore(_table: string, _updatedAt: number, _id: string): Promise<void> {}
