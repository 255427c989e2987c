// The few Drive v3 calls the backup makes, over the http port, in the app's own Drive folder.
import { RuleError } from '../common/errors';
import { platform } from '../platform/platform';
import type { HttpReply, HttpRequest } from '../platform/http/port';

export interface DriveClient {
  /** "https://www.googleapis.com", or the stand-in's "/google" in builds wired to the local cloud. */
  base: string;
  accessToken: string;
}

export interface DriveFile {
  id: string;
  name: string;
  modifiedTime?: string;
  size?: string;
}

/** A reply Drive refused, with Google's own message. */
export class DriveError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string | null,
  ) {
    super(message);
    this.name = 'DriveError';
  }
}

/** Files of at most this many bytes go in one request; larger ones in a resumable session. */
export const multipartLimit = 5 * 1024 * 1024;
/** A resumable session's chunk: a multiple of 256 KiB, as Drive asks. */
export const chunkBytes = 8 * 1024 * 1024;
const callMs = 60_000;

function driveFailure(reply: HttpReply): DriveError {
  let message = `Google Drive answered ${reply.status}.`;
  let reason: string | null = null;
  try {
    const body = JSON.parse(reply.body) as { error?: { message?: unknown; errors?: { reason?: unknown }[] } };
    if (typeof body.error?.message === 'string' && body.error.message) message = body.error.message;
    const r = body.error?.errors?.[0]?.reason;
    if (typeof r === 'string') reason = r;
  } catch {
    /* a reply that is not Google's JSON keeps the status text */
  }
  return new DriveError(reply.status, message, reason);
}

async function call(client: DriveClient, request: Omit<HttpRequest, 'timeoutMs'> & { timeoutMs?: number }, ok = [200]): Promise<HttpReply> {
  let reply: HttpReply;
  try {
    reply = await platform('http').send({
      timeoutMs: callMs,
      ...request,
      headers: { Authorization: `Bearer ${client.accessToken}`, ...request.headers },
    });
  } catch (e) {
    if (e instanceof TypeError) throw new RuleError('No internet connection.');
    throw e;
  }
  if (!ok.includes(reply.status)) {
    if (request.asBytes && reply.bytes) reply = { ...reply, body: new TextDecoder().decode(reply.bytes) };
    throw driveFailure(reply);
  }
  return reply;
}

/** The account's address, which the `drive.appdata` scope may read. */
export async function driveAccountEmail(client: DriveClient): Promise<string> {
  const reply = await call(client, { method: 'GET', url: `${client.base}/drive/v3/about?fields=${encodeURIComponent('user(emailAddress)')}` });
  const email = (JSON.parse(reply.body) as { user?: { emailAddress?: unknown } }).user?.emailAddress;
  if (typeof email !== 'string') throw new DriveError(reply.status, 'Google Drive did not name the account.', null);
  return email;
}

/** Every file of the app's folder, page after page. */
export async function listDriveFiles(client: DriveClient, pageSize = 1000): Promise<DriveFile[]> {
  const files: DriveFile[] = [];
  let pageToken: string | null = null;
  do {
    const q = new URLSearchParams({ spaces: 'appDataFolder', pageSize: String(pageSize), fields: 'nextPageToken, files(id, name, modifiedTime, size)' });
    if (pageToken) q.set('pageToken', pageToken);
    const reply = await call(client, { method: 'GET', url: `${client.base}/drive/v3/files?${q}` });
    const page = JSON.parse(reply.body) as { files?: DriveFile[]; nextPageToken?: string };
    files.push(...(page.files ?? []));
    pageToken = page.nextPageToken ?? null;
  } while (pageToken);
  return files;
}

/** Stores `data` under `name`: a new file in the app's folder, or new content for `existingId`. */
export async function uploadDriveFile(
  client: DriveClient,
  name: string,
  data: Blob,
  existingId: string | null,
  onSent?: (sent: number, total: number) => void,
): Promise<DriveFile> {
  const metadata = existingId ? {} : { name, parents: ['appDataFolder'] };
  const path = existingId ? `/upload/drive/v3/files/${encodeURIComponent(existingId)}` : '/upload/drive/v3/files';
  const method = existingId ? 'PATCH' : 'POST';
  if (data.size <= multipartLimit) {
    const boundary = `tamrix${Math.floor(data.size).toString(36)}b${name.length}`;
    const body = new Blob([
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n`,
      `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      data,
      `\r\n--${boundary}--`,
    ]);
    const reply = await call(client, {
      method,
      url: `${client.base}${path}?uploadType=multipart&fields=id,name`,
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    onSent?.(data.size, data.size);
    return JSON.parse(reply.body) as DriveFile;
  }
  const start = await call(client, {
    method,
    url: `${client.base}${path}?uploadType=resumable&fields=id,name`,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': 'application/octet-stream', 'X-Upload-Content-Length': String(data.size) },
    body: JSON.stringify(metadata),
  });
  const session = start.headers?.location;
  if (!session) throw new DriveError(start.status, 'Google Drive gave no upload address.', null);
  let sent = 0;
  for (;;) {
    const end = Math.min(sent + chunkBytes, data.size);
    const reply = await call(
      client,
      {
        method: 'PUT',
        url: session,
        headers: { 'Content-Range': `bytes ${sent}-${end - 1}/${data.size}` },
        body: data.slice(sent, end),
        timeoutMs: 5 * callMs,
      },
      [200, 201, 308],
    );
    if (reply.status !== 308) {
      onSent?.(data.size, data.size);
      return JSON.parse(reply.body) as DriveFile;
    }
    // Drive says how much it holds; the next chunk starts after that.
    const held = /bytes=0-(\d+)/.exec(reply.headers?.range ?? '');
    sent = held ? Number(held[1]) + 1 : 0;
    onSent?.(sent, data.size);
  }
}

/** A file's whole content; a reply larger than `maxBytes` is cancelled. */
export async function downloadDriveFile(client: DriveClient, id: string, maxBytes?: number): Promise<Uint8Array> {
  const reply = await call(client, {
    method: 'GET',
    url: `${client.base}/drive/v3/files/${encodeURIComponent(id)}?alt=media`,
    asBytes: true,
    timeoutMs: 5 * callMs,
    ...(maxBytes === undefined ? {} : { maxBytes }),
  });
  return reply.bytes ?? new Uint8Array();
}
