// Test Google accounts and the part of Drive v3 the backup uses, under /google. State is in memory
// and shared by every browser profile that talks to one stand-in. Files live per account, in
// appDataFolder only.
import { randomBytes } from 'node:crypto';

/**
 * `account` demands this scope for Drive calls, and "/token" leaves it out of the grant while
 * `omitAppdata` is on.
 */
const appdataScope = 'https://www.googleapis.com/auth/drive.appdata';

/**
 * Added to each reply by `send`, errors included. A page on another origin can read `Location` and
 * `Range` only because they are exposed here, and a resumable upload needs both.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Range, X-Upload-Content-Length, X-Upload-Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT',
  'Access-Control-Expose-Headers': 'Location, Range',
};

/**
 * The body's type picks the form of the reply: a Uint8Array goes out raw, undefined sends no body
 * and no content type, and anything else becomes JSON. `headers` is spread last, so a caller can
 * override the defaults.
 */
function send(res, status, body, headers = {}) {
  const isBytes = body instanceof Uint8Array;
  res.writeHead(status, { ...cors, ...(isBytes ? { 'Content-Type': 'application/octet-stream' } : body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' }), ...headers });
  res.end(isBytes ? body : body === undefined ? undefined : JSON.stringify(body));
}

/**
 * Returns undefined, which is why `handle` writes `return googleError(...), true` where it must
 * still report the request as answered.
 */
function googleError(res, status, reason, message) {
  send(res, status, { error: { code: status, message, errors: [{ reason, message }] } });
}

async function readBytes(req) {
  const parts = [];
  for await (const chunk of req) parts.push(chunk);
  return new Uint8Array(Buffer.concat(parts));
}

/** The parts of a multipart/related body: each its headers' text and its bytes. */
function multipartParts(body, contentType) {
  // The boundary may be quoted or bare in the content type; without one the body can't be split
  // and the caller answers 400.
  const boundary = /boundary="?([^";]+)"?/.exec(contentType ?? '')?.[1];
  if (!boundary) return null;
  const buf = Buffer.from(body);
  const marker = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = buf.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    // A marker followed by two more dashes is the closing one, so the loop ends there. If the text
    // stops before another marker, the body was cut short and null is returned.
    if (buf.subarray(start, start + 2).toString() === '--') break;
    const next = buf.indexOf(marker, start);
    if (next < 0) return null;
    let part = buf.subarray(start, next);
    // Only one line break is taken off each end, because those belong to the marker lines. Further
    // line breaks at the end of the file's own bytes are kept.
    if (part.subarray(0, 2).toString() === '\r\n') part = part.subarray(2);
    if (part.subarray(part.length - 2).toString() === '\r\n') part = part.subarray(0, part.length - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    parts.push({ headers: part.subarray(0, split).toString(), bytes: new Uint8Array(part.subarray(split + 4)) });
    at = next;
  }
  // `upload` reads the first part as metadata and the second as the file's content, so any other
  // number of parts counts as malformed.
  return parts.length === 2 ? parts : null;
}

/** Keeps only the members `fields` names ("nextPageToken, files(id, name)"); all when none is given. */
function pickFields(reply, fields) {
  if (!fields) return reply;
  const out = {};
  // Each match takes one name with its optional list in brackets. "nextPageToken, files(id, name)"
  // gives `nextPageToken` with no list, then `files` with "id, name". Brackets inside brackets are
  // not understood.
  const re = /\s*([A-Za-z]+)(?:\(([^)]*)\))?\s*(?:,|$)/g;
  let m;
  while ((m = re.exec(fields)) && m[0] !== '') {
    const [, name, inner] = m;
    if (!(name in reply)) continue;
    // The inner list trims the entries of an array only; a member that is a plain object is copied
    // whole.
    if (inner && Array.isArray(reply[name])) {
      const keys = inner.split(',').map((k) => k.trim());
      out[name] = reply[name].map((f) => Object.fromEntries(keys.filter((k) => k in f).map((k) => [k, f[k]])));
    } else out[name] = reply[name];
  }
  return out;
}

export function createGoogleStandIn() {
  const state = {
    /** token → { email, scopes, expiresAt } */
    tokens: new Map(),
    /** email → Map(id → { id, name, bytes, modifiedTime }) */
    files: new Map(),
    /** upload session id → { email, name, fileId, total, received: Buffer[] , length } */
    sessions: new Map(),
    omitAppdata: false,
    /** The next Drive call fails with this: 'quota' or 'unavailable'. */
    failNext: null,
    /** Milliseconds each upload request waits before it is answered. */
    uploadDelayMs: 0,
    requests: [],
  };
  // Makes the account's map on first use. Files hang on the email and not on the token, so a new
  // sign-in with the same address finds the earlier backups.
  const filesOf = (email) => {
    if (!state.files.has(email)) state.files.set(email, new Map());
    return state.files.get(email);
  };
  // The description of a file without its bytes. `size` is a string, as in Drive's own replies.
  const meta = (f) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime, size: String(f.bytes.length), mimeType: 'application/octet-stream' });

  // Returns the account's email, or null after it has already sent the error, so the caller must
  // stop on null and not answer again. The checks run in order: token, scope, then the planned
  // failure.
  function account(req, res) {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const held = token && state.tokens.get(token);
    if (!held || held.expiresAt <= Date.now()) {
      googleError(res, 401, 'authError', 'Request had invalid authentication credentials.');
      return null;
    }
    if (!held.scopes.includes(appdataScope)) {
      googleError(res, 403, 'insufficientPermissions', 'Insufficient Permission: Request had insufficient authentication scopes.');
      return null;
    }
    if (state.failNext) {
      const reason = state.failNext;
      // Cleared before answering, so one setting fails one call. A request refused above for its
      // token or scope doesn't use it up.
      state.failNext = null;
      if (reason === 'quota') googleError(res, 403, 'storageQuotaExceeded', 'The user\'s Drive storage quota has been exceeded.');
      else googleError(res, 503, 'backendError', 'Service unavailable.');
      return null;
    }
    return held.email;
  }

  // With a `fileId` the bytes and time are replaced while id and name stay, so the id must already
  // exist in this account. Without one a new file is made, even if another has the same name.
  function store(email, fileId, name, bytes) {
    const files = filesOf(email);
    const now = new Date().toISOString();
    if (fileId) {
      const f = files.get(fileId);
      f.bytes = bytes;
      f.modifiedTime = now;
      return f;
    }
    const f = { id: randomBytes(12).toString('hex'), name, bytes, modifiedTime: now };
    files.set(f.id, f);
    return f;
  }

  // Serves both new files (`fileId` null) and updates. A multipart upload is stored at once; a
  // resumable one only opens a session, and the bytes follow through `sessionPut`.
  async function upload(req, res, url, email, fileId) {
    if (state.uploadDelayMs) await new Promise((r) => setTimeout(r, state.uploadDelayMs));
    const type = url.searchParams.get('uploadType');
    const body = await readBytes(req);
    if (fileId && !filesOf(email).has(fileId)) return googleError(res, 404, 'notFound', `File not found: ${fileId}.`);
    if (type === 'multipart') {
      const parts = multipartParts(body, req.headers['content-type']);
      if (!parts) return googleError(res, 400, 'badContent', 'Malformed multipart body.');
      const metadata = JSON.parse(Buffer.from(parts[0].bytes).toString() || '{}');
      // An update needs no parents, because the file already has its place; a new file must name
      // appDataFolder.
      if (!fileId && !(metadata.parents ?? []).includes('appDataFolder')) return googleError(res, 403, 'insufficientPermissions', 'Files go in appDataFolder only.');
      return send(res, 200, meta(store(email, fileId, metadata.name ?? 'Untitled', parts[1].bytes)));
    }
    if (type === 'resumable') {
      const metadata = body.length ? JSON.parse(Buffer.from(body).toString()) : {};
      if (!fileId && !(metadata.parents ?? []).includes('appDataFolder')) return googleError(res, 403, 'insufficientPermissions', 'Files go in appDataFolder only.');
      const id = randomBytes(12).toString('hex');
      // Keeps the account, target and name here, because the later PUT requests carry only bytes
      // and a range and are matched by the session id alone.
      state.sessions.set(id, { email, fileId, name: metadata.name ?? 'Untitled', total: Number(req.headers['x-upload-content-length'] ?? -1), parts: [], length: 0 });
      return send(res, 200, undefined, { Location: `${url.origin}/google/upload/drive/v3/session/${id}` });
    }
    return googleError(res, 400, 'invalid', 'Unknown uploadType.');
  }

  async function sessionPut(req, res, id) {
    const session = state.sessions.get(id);
    if (!session) return googleError(res, 404, 'notFound', 'Upload session not found.');
    if (state.uploadDelayMs) await new Promise((r) => setTimeout(r, state.uploadDelayMs));
    const body = await readBytes(req);
    const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(req.headers['content-range'] ?? '');
    // Each chunk must start where the last one ended and be as long as it claims. After "bytes
    // 0-9/25" with 10 bytes, the next must start at 10; a repeat of 0-9 gets 400 and leaves the
    // session unchanged.
    if (!range || Number(range[1]) !== session.length || Number(range[2]) - Number(range[1]) + 1 !== body.length) {
      return googleError(res, 400, 'badContent', 'Content-Range does not follow the bytes received.');
    }
    session.parts.push(Buffer.from(body));
    session.length += body.length;
    const total = range[3] === '*' ? -1 : Number(range[3]);
    // 308 tells the client to go on, and `Range` names the last byte held: after 10 of 25 bytes it
    // is "bytes=0-9". A total of "*" becomes -1 and keeps the session open whatever its length.
    if (session.length < total || total < 0) return send(res, 308, undefined, { Range: `bytes=0-${session.length - 1}` });
    // The file is stored only once the last chunk is in, so an unfinished upload never shows in
    // the account's files. The id answers 404 from here on.
    state.sessions.delete(id);
    return send(res, 200, meta(store(session.email, session.fileId, session.name, new Uint8Array(Buffer.concat(session.parts)))));
  }

  /** Answers a /google request; false for any other path. */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    // Leaves `res` untouched, so the caller can still answer the request itself.
    if (!url.pathname.startsWith('/google/')) return false;
    // Logged before any check, so preflights, "/control" calls and refused requests are in the
    // list too.
    state.requests.push(`${req.method} ${url.pathname}${url.search}`);
    // A browser's preflight carries no Authorization header, so it must be answered before
    // `account` is asked.
    if (req.method === 'OPTIONS') {
      send(res, 204, undefined);
      return true;
    }
    const path = url.pathname.slice('/google'.length);
    try {
      if (req.method === 'POST' && path === '/token') {
        const body = JSON.parse(Buffer.from(await readBytes(req)).toString() || '{}');
        const email = String(body.email ?? '').trim().toLowerCase();
        if (!email.includes('@')) return googleError(res, 400, 'invalid', 'An address is needed.'), true;
        // The reply's `scope` and the token's scopes both come from this filtered list, so a
        // client can notice the missing permission, and a Drive call made anyway gets 403.
        const scopes = String(body.scope ?? '').split(/\s+/).filter((s) => s && !(state.omitAppdata && s === appdataScope));
        const token = `ya29.${randomBytes(16).toString('hex')}`;
        state.tokens.set(token, { email, scopes, expiresAt: Date.now() + 3600_000 });
        send(res, 200, { access_token: token, expires_in: 3599, scope: scopes.join(' '), token_type: 'Bearer' });
        return true;
      }
      if (req.method === 'POST' && path === '/control') {
        const body = JSON.parse(Buffer.from(await readBytes(req)).toString() || '{}');
        // Ends every token given out so far, and the next call with one gets 401. Tokens issued
        // afterwards work normally.
        if (body.expireTokens) for (const t of state.tokens.values()) t.expiresAt = 0;
        // Tested with `in` rather than by value, so false, null and 0 can switch a control off,
        // while controls the body doesn't mention keep their setting.
        if ('omitAppdata' in body) state.omitAppdata = Boolean(body.omitAppdata);
        if ('failNext' in body) state.failNext = body.failNext;
        if ('uploadDelayMs' in body) state.uploadDelayMs = Number(body.uploadDelayMs);
        send(res, 200, { ok: true });
        return true;
      }
      const sessionPath = /^\/upload\/drive\/v3\/session\/([a-f0-9]+)$/.exec(path);
      // Comes before `account`, so chunks need no token and do not use up `failNext`.
      if (req.method === 'PUT' && sessionPath) {
        await sessionPut(req, res, sessionPath[1]);
        return true;
      }
      const email = account(req, res);
      if (!email) return true;
      const files = filesOf(email);
      if (req.method === 'GET' && path === '/drive/v3/about') {
        send(res, 200, pickFields({ user: { emailAddress: email } }, url.searchParams.get('fields')?.replace(/^user\(emailAddress\)$/, 'user')));
        return true;
      }
      if (req.method === 'GET' && path === '/drive/v3/files') {
        if (url.searchParams.get('spaces') !== 'appDataFolder') return googleError(res, 403, 'insufficientPermissions', 'Only appDataFolder is allowed.'), true;
        const size = Math.min(1000, Math.max(1, Number(url.searchParams.get('pageSize') ?? 100)));
        // The page token is simply the index of the next file. With 250 files and a size of 100,
        // the replies carry "100", then "200", then no token, which ends the listing.
        const from = Number(url.searchParams.get('pageToken') ?? 0);
        const all = [...files.values()].map(meta);
        const page = all.slice(from, from + size);
        const reply = { kind: 'drive#fileList', files: page };
        if (from + size < all.length) reply.nextPageToken = String(from + size);
        send(res, 200, pickFields(reply, url.searchParams.get('fields')));
        return true;
      }
      const fileGet = /^\/drive\/v3\/files\/([A-Za-z0-9]+)$/.exec(path);
      if (req.method === 'GET' && fileGet) {
        const f = files.get(fileGet[1]);
        if (!f) return googleError(res, 404, 'notFound', `File not found: ${fileGet[1]}.`), true;
        // `alt=media` asks for the content itself; without it the same address answers the file's
        // description.
        send(res, 200, url.searchParams.get('alt') === 'media' ? f.bytes : meta(f));
        return true;
      }
      if (req.method === 'POST' && path === '/upload/drive/v3/files') {
        await upload(req, res, url, email, null);
        return true;
      }
      const fileUpdate = /^\/upload\/drive\/v3\/files\/([A-Za-z0-9]+)$/.exec(path);
      if (req.method === 'PATCH' && fileUpdate) {
        await upload(req, res, url, email, fileUpdate[1]);
        return true;
      }
      googleError(res, 404, 'notFound', 'Not found.');
    } catch (e) {
      // Whatever throws while a request is handled ends here, such as JSON that can't be parsed,
      // so the client gets an error reply instead of waiting.
      googleError(res, 500, 'backendError', String(e instanceof Error ? e.message : e));
    }
    return true;
  }

  return { handle, state };
}
