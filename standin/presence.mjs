// The presence ping: a phone of a shop says it is in use. Phones send it without a token, so the
// route is public; it only records what it was told.

/** `state.appOnline` gets one entry per ping, with the Authorization header the request carried. */
export function presenceRoutes(state) {
  state.appOnline = [];
  const appOnline = async ({ body, headers }) => {
    state.appOnline.push({ shopId: String(body.shopId ?? ''), device: String(body.device ?? ''), authorization: headers.authorization ?? null });
    return [200, { ok: true }];
  };
  appOnline.public = true;
  return { 'POST /api/app-online': appOnline };
}
