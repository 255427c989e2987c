// `npm run cloud:admin -- <e-mail>`: makes an account of the running local cloud a super admin.
// The ports are those `npm start` uses (TAMRIX_AUTH_PORT, TAMRIX_FIRESTORE_PORT).
import { projectId } from './localCloud.mjs';
import { makeSuperAdmin } from './makerSeed.mjs';

const email = process.argv[2]?.trim();
if (!email) {
  console.error('Usage: npm run cloud:admin -- <e-mail>');
  process.exit(2);
}
const port = (key, fallback) => process.env[key]?.trim() || fallback;
try {
  const uid = await makeSuperAdmin(
    { authHost: `127.0.0.1:${port('TAMRIX_AUTH_PORT', '9099')}`, firestoreHost: `127.0.0.1:${port('TAMRIX_FIRESTORE_PORT', '8085')}`, projectId },
    email,
  );
  console.log(`${email} (${uid}) is a super admin of the local cloud.`);
} catch (e) {
  console.error(`Could not make ${email} a super admin: ${e instanceof Error ? e.message : e}. Is npm start running?`);
  process.exit(1);
}
