// The application-update check; nothing to check until the update service arrives.
export async function initAppUpdate(): Promise<void> {}

/** The installed application's version; kept equal to the package's version. */
export const installedAppVersion = '0.1.0';
