// The application-update check; nothing to check until the update service arrives.
export async function initAppUpdate(): Promise<void> {}
