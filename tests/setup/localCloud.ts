// Starts the local cloud once for the Node tests that need it; where the Firestore emulator or
// Java is missing, says so in one line and those tests skip.
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { firestoreEmulatorMissing, startLocalCloud } from '../../tools/cloud/localCloud.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    localCloud: { authHost: string; firestoreHost: string; projectId: string } | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const missing = firestoreEmulatorMissing() as string | null;
  if (missing !== null) {
    console.log(`Skipping the tests against the local cloud: ${missing}.`);
    project.provide('localCloud', null);
    return async () => {};
  }
  const cloud = await startLocalCloud();
  project.provide('localCloud', { authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId: cloud.projectId });
  return () => cloud.stop();
}
