// The maker's review of the shops' ad requests in the stand-in: a super admin lists the requests
// waiting for a check and approves one (it runs for its days from now) or rejects it with a reason.
// Only this side writes `status`, `endAt` and `reason`; the rules keep phones from doing so.
import { Timestamp } from 'firebase-admin/firestore';
import { superAdminOnly } from './console.mjs';

const dayMs = 24 * 60 * 60 * 1000;
const maxReason = 300;

export function adReviewRoutes(db) {
  return {
    'GET /api/admin/ads': superAdminOnly(db, async () => {
      const pending = await db().collection('adRequests').where('status', '==', 'pending').get();
      // The proof stays out of the list; it is large and read one at a time.
      const requests = pending.docs.map((d) => {
        const { proof: _proof, createdAt, ...rest } = d.data();
        return { id: d.id, ...rest, createdAt: typeof createdAt?.toMillis === 'function' ? createdAt.toMillis() : 0 };
      });
      return [200, { requests: requests.sort((a, b) => b.createdAt - a.createdAt) }];
    }),
    'POST /api/admin/ads/review': superAdminOnly(db, async ({ body }) => {
      const id = typeof body.id === 'string' ? body.id : '';
      if (id === '' || id.includes('/')) return [400, { error: 'Name the request to review.' }];
      const decision = body.decision;
      if (decision !== 'approved' && decision !== 'rejected') return [400, { error: 'Approve or reject the request.' }];
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason.length > maxReason) return [400, { error: 'The reason can have at most 300 characters.' }];
      const ref = db().doc(`adRequests/${id}`);
      return db().runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) return [404, { error: 'This request is gone.' }];
        const request = snap.data();
        if (request.status !== 'pending') return [409, { error: 'This request was already checked.' }];
        if (decision === 'approved') {
          const days = Number.isInteger(request.days) && request.days > 0 ? request.days : 0;
          const endAt = Timestamp.fromMillis(Date.now() + days * dayMs);
          tx.update(ref, { status: 'approved', endAt });
          return [200, { ok: true, endAt: endAt.toMillis() }];
        }
        tx.update(ref, reason === '' ? { status: 'rejected' } : { status: 'rejected', reason });
        return [200, { ok: true }];
      });
    }),
  };
}
