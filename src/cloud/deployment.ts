// Where the cloud of this build lives, from build-time configuration. The dev server defaults to
// a demo project on the local emulators and the local stand-in, so nothing needs real credentials;
// a production build without configuration has no cloud at all.

export interface FirebaseProjectOptions {
  apiKey: string;
  appId: string;
  /** The host of the account pages the Google popup opens. */
  authDomain: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudDeployment {
  firebase: FirebaseProjectOptions;
  /** The maker's server when the cloud settings name none. */
  apiUrl: string;
  /** The maker's web site, home of the shop pages, when the cloud settings name none. */
  websiteUrl?: string;
  /** The address the platform sends its password e-mails from, named by the reset sheet. */
  passwordMailSender: string;
  /** "http://127.0.0.1:9099" style addresses of the emulators, in dev and tests only. */
  authEmulator: string | null;
  firestoreEmulator: string | null;
  /** The Google client the Drive backup signs in with; none in builds without one. */
  googleClientId?: string;
  /** The key push tokens are asked with; without one the build has no push messages. */
  vapidKey?: string;
}

export const googleDriveAddress = 'https://www.googleapis.com';

/** Drive's address: Google's, or the stand-in's "/google" in builds wired to the local cloud. */
export function driveAddressOf(d: CloudDeployment | null): string {
  return d?.authEmulator ? `${d.apiUrl}/google` : googleDriveAddress;
}

/** Fixed loopback addresses of the local cloud (tools/cloud), shared by the dev server and `npm start`. */
export const localCloud = {
  projectId: 'demo-tamrix',
  authEmulator: 'http://127.0.0.1:9099',
  firestoreEmulator: 'http://127.0.0.1:8085',
  standIn: 'http://127.0.0.1:8790',
} as const;

export type BuildEnv = Record<string, string | boolean | undefined>;

const text = (env: BuildEnv, key: string): string => {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
};

const defaultAuthDomain = (projectId: string) => `${projectId}.firebaseapp.com`;
const defaultMailSender = (authDomain: string) => `noreply@${authDomain}`;

export function localCloudDeployment(): CloudDeployment {
  const id = localCloud.projectId;
  return {
    firebase: {
      apiKey: 'demo-api-key',
      appId: `1:0:web:${id}`,
      authDomain: defaultAuthDomain(id),
      messagingSenderId: '0',
      projectId: id,
      storageBucket: `${id}.appspot.com`,
    },
    apiUrl: localCloud.standIn,
    websiteUrl: localCloud.standIn,
    passwordMailSender: defaultMailSender(defaultAuthDomain(id)),
    authEmulator: localCloud.authEmulator,
    firestoreEmulator: localCloud.firestoreEmulator,
  };
}

/** The deployment named by the build's environment, or null when this build has no cloud. */
export function cloudDeploymentFrom(env: BuildEnv): CloudDeployment | null {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  if (projectId === '') return env.DEV === true && env.MODE !== 'test' ? localCloudDeployment() : null;
  const emulated = projectId.startsWith('demo-');
  const authDomain = text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || defaultAuthDomain(projectId);
  return {
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY') || (emulated ? 'demo-api-key' : ''),
      appId: text(env, 'VITE_FIREBASE_APP_ID') || `1:0:web:${projectId}`,
      authDomain,
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID') || '0',
      projectId,
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET') || `${projectId}.appspot.com`,
    },
    apiUrl: text(env, 'VITE_TAMRIX_API_URL'),
    websiteUrl: text(env, 'VITE_TAMRIX_WEBSITE_URL'),
    passwordMailSender: text(env, 'VITE_TAMRIX_PASSWORD_MAIL_SENDER') || defaultMailSender(authDomain),
    authEmulator: text(env, 'VITE_FIREBASE_AUTH_EMULATOR') || null,
    firestoreEmulator: text(env, 'VITE_FIRESTORE_EMULATOR') || null,
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID'),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
}

/** The hosts the page may connect to for this deployment (for the Content-Security-Policy). */
export function cloudConnectSources(d: CloudDeployment | null): string[] {
  if (!d) return [];
  const sources = new Set<string>();
  const add = (url: string | null) => {
    if (!url) return;
    const u = new URL(url);
    sources.add(u.origin);
    if (u.protocol === 'http:') sources.add(`ws://${u.host}`);
  };
  add(d.apiUrl || null);
  add(d.authEmulator);
  add(d.firestoreEmulator);
  if (!d.authEmulator) ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'].forEach((s) => sources.add(s));
  if (!d.firestoreEmulator) sources.add('https://firestore.googleapis.com');
  if (!d.authEmulator || !d.firestoreEmulator) ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'].forEach((s) => sources.add(s));
  if (d.googleClientId && !d.authEmulator) sources.add(googleDriveAddress);
  return [...sources];
}

/**
 * What the Google popup needs beyond connections: Google's script and a frame of the auth domain.
 * A build on the emulators asks for the account on its own sheet and needs neither.
 */
export function googlePopupSources(d: CloudDeployment | null): { script: string[]; frame: string[] } {
  if (!d || d.authEmulator) return { script: [], frame: [] };
  const drive = d.googleClientId ? ['https://accounts.google.com/gsi/client'] : [];
  return { script: ['https://apis.google.com', ...drive], frame: [`https://${d.firebase.authDomain}`] };
}

let current: CloudDeployment | null | undefined;

/** This build's deployment; tests set their own. */
export function cloudDeployment(): CloudDeployment | null {
  if (current === undefined) current = cloudDeploymentFrom(import.meta.env as BuildEnv);
  return current;
}

export function setCloudDeployment(d: CloudDeployment | null): void {
  current = d;
}
