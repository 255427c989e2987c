/** The version this build was made as, compiled in by the build (tools/appVersion.ts). */
declare const __TAMRIX_APP_VERSION__: string;
