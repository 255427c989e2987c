// Google's permission for the app's own Drive folder: an access token for an hour, never stored.
export interface GoogleToken {
  accessToken: string;
  /** The scopes Google granted, which the user may have narrowed on the consent screen. */
  scopes: string[];
  /** Wall time after which Drive refuses the token. */
  expiresAt: number;
}

export interface GoogleAccounts {
  /** Loads what the sign-in needs, so a later tap can open Google's window at once. */
  prepare(): Promise<void>;
  /**
   * Shows Google's account chooser (with `hint` offered first) and asks for `scope`. Null when the
   * user closed it; a failure otherwise.
   */
  requestToken(scope: string, hint: string | null): Promise<GoogleToken | null>;
}
