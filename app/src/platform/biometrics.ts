// Owner verification. In a browser this is a WebAuthn platform authenticator
// with user verification: the first check registers a credential for this
// device, later checks assert it.
export class BiometricPlatformError extends Error {}

/**
 * A plain "no" resolves to false; a rejection means the check itself could not be carried out, so
 * callers must handle both.
 */
export interface Biometrics {
  /** Whether the device can verify its owner at all. */
  isAvailable(): Promise<boolean>;
  /** Shows the prompt; true when the owner was recognised, false when cancelled or refused. */
  authenticate(reason: string, options: { biometricOnly: boolean }): Promise<boolean>;
}

/**
 * Whether this entry exists decides between the two paths in authenticate: absent registers a
 * credential, present asserts the stored one.
 */
const CREDENTIAL_KEY = 'webauthn_credential_id';

/**
 * Base64 with the URL alphabet and no padding: the bytes FB FF give "+/8=", which becomes "-_8".
 */
function b64url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Reverses b64url. The padding need not be restored, because atob accepts text without it.
 */
function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class WebAuthnBiometrics implements Biometrics {
  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined') return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      // A failing query counts as unavailable, so callers never see a rejection from here.
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    // Thrown outside the try block, so it reaches the caller instead of being turned into false
    // below.
    if (!(await this.isAvailable())) throw new BiometricPlatformError('Biometrics not available');
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const stored = localStorage.getItem(CREDENTIAL_KEY);
    try {
      if (stored) {
        const cred = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromB64url(stored), transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60000,
          },
        });
        if (cred) return true;
        return false;
      }
      // Registration also demands user verification, so a successful first call already counts as
      // recognising the owner and no second prompt follows. The reason appears only on this path,
      // cut to 60 characters.
      const cred = (await navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Tremvik Garage' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'owner', displayName: reason.slice(0, 60) },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          timeout: 60000,
        },
      })) as PublicKeyCredential | null;
      if (!cred) return false;
      // Saved only once a credential exists; after a cancelled first prompt the next call
      // registers again.
      localStorage.setItem(CREDENTIAL_KEY, b64url(cred.rawId));
      return true;
    } catch (e) {
      const name = (e as { name?: string })?.name;
      // A cancelled or refused prompt is an ordinary "no".
      if (name === 'NotAllowedError' || name === 'AbortError') return false;
      // These two names become an exception, while any other error ends as false.
      if (name === 'InvalidStateError' || name === 'NotSupportedError') throw new BiometricPlatformError(String(e));
      return false;
    }
  }
}

/**
 * Answers are used up in order, and an empty queue means false. With answers true and then an
 * Error, the first call resolves to true, the second rejects and the third gives false. Each
 * prompt is recorded before its answer is taken, so rejected ones are listed too. Setting
 * available to false does not stop authenticate.
 */
export class FakeBiometrics implements Biometrics {
  available = true;
  answers: Array<boolean | Error> = [];
  prompts: Array<{ reason: string; biometricOnly: boolean }> = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string, options: { biometricOnly: boolean }): Promise<boolean> {
    this.prompts.push({ reason, biometricOnly: options.biometricOnly });
    const next = this.answers.shift() ?? false;
    if (next instanceof Error) throw next;
    return next;
  }
}
