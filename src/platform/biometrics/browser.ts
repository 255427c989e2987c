// The biometric check through the browser's platform authenticator: a credential is made on this
// device with user verification required, and asking for it again is the check. Nothing is sent
// anywhere, so the challenge is only there because the browser requires one.
import type { Biometrics } from './port';

/**
 * Two minutes, used for both the enrolling and the confirming prompt.
 */
const promptMs = 120_000;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/**
 * Turns the credential's raw id into text that can be kept and handed back to confirm. The bytes
 * fb ff give "+/8=" in plain base64 and "-_8" here.
 */
function toBase64Url(buffer: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Reverses toBase64Url. The padding is not put back because atob accepts text without it;
 * malformed text makes atob throw, which confirm answers with false.
 */
function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const webAuthnBiometrics: Biometrics = {
  async isAvailable() {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },

  async enrol(person) {
    try {
      // WebAuthn allows at most 64 bytes for the user id, so the encoded key is cut there; the
      // limit counts bytes, not characters.
      const credential = await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Tamrix' },
          user: { id: new TextEncoder().encode(person.key).slice(0, 64), name: person.name, displayName: person.name },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: promptMs,
        },
      });
      // A cancelled or timed-out prompt rejects and ends in the catch, so the caller sees null for
      // it as well.
      return credential instanceof PublicKeyCredential ? toBase64Url(credential.rawId) : null;
    } catch {
      return null;
    }
  },

  async confirm(credentialId) {
    try {
      // Naming the one enrolled credential keeps another credential on the device from answering.
      // The id is decoded inside the try, so bad text counts as not confirmed.
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: promptMs,
        },
      });
      return credential instanceof PublicKeyCredential;
    } catch {
      return false;
    }
  },
};
