import type { IncomingMessage, ServerResponse } from 'node:http';

export interface GoogleStandInState {
  tokens: Map<string, { email: string; scopes: string[]; expiresAt: number }>;
  files: Map<string, Map<string, { id: string; name: string; bytes: Uint8Array; modifiedTime: string }>>;
  sessions: Map<string, unknown>;
  omitAppdata: boolean;
  failNext: 'quota' | 'unavailable' | null;
  uploadDelayMs: number;
  requests: string[];
}

export function createGoogleStandIn(): {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  state: GoogleStandInState;
};
