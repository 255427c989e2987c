// The phone's own check that the person holding it is who they enrolled as (fingerprint or face).
export interface Biometrics {
  /** Whether this device has a biometric check that can be used now; false on any platform error. */
  isAvailable(): Promise<boolean>;
  /**
   * Enrols one person: the check runs once and gives the credential to confirm with later, or
   * null when it was cancelled or failed.
   */
  enrol(person: { key: string; name: string }): Promise<string | null>;
  /** The check for an enrolled credential: true only when the phone confirmed it. */
  confirm(credentialId: string): Promise<boolean>;
}
