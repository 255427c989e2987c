// What a build defines for the app's code, set before any of it is loaded: a plain Node process
// has no bundler to put it in.
import { appVersion } from '../../appVersion';

(globalThis as { __TAMRIX_APP_VERSION__?: string }).__TAMRIX_APP_VERSION__ = appVersion();
