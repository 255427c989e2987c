import type { Biometrics } from './port';

/** A phone whose answers the test sets; every prompt is recorded. */
export class FakeBiometrics implements Biometrics {
  /** Off until a test gives the phone a fingerprint. */
  available = false;
  /** What the next prompts answer. */
  accepts = true;
  readonly prompts: { kind: 'enrol' | 'confirm'; subject: string }[] = [];
  private made = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async enrol(person: { key: string; name: string }): Promise<string | null> {
    this.prompts.push({ kind: 'enrol', subject: person.key });
    return this.accepts ? `credential-${++this.made}` : null;
  }
  async confirm(credentialId: string): Promise<boolean> {
    this.prompts.push({ kind: 'confirm', subject: credentialId });
    return this.accepts;
  }
}
