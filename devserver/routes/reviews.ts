import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The app's own review: a rating of 1 to 5 with a short comment, kept for moderation before it
 * is published under the firm's name ("reviews"), and the firm's "not now" to the prompt
 * ("reviews/dismiss"), after which the server stops asking for a while.
 */

export function reviewRoutes(s: StandIn): void {
  s.api.post('/reviews', async (c) => {
    const me = s.me(c);
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const rating = b.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return c.json({ error: 'اختر تقييمًا من 1 إلى 5 نجوم.' }, 422);
    }
    const comment = typeof b.comment === 'string' ? b.comment.trim() : '';
    if (comment.length < 3) return c.json({ error: 'اكتب تعليقًا قصيرًا عن تجربتك.' }, 422);
    if (comment.length > 1000) return c.json({ error: 'التعليق أطول من 1000 حرف.' }, 422);
    const row = s.db
      .col('reviews')
      .create({ user_id: me.id, account_id: me.account_id, rating, comment, status: 'pending' });
    return c.json({ ok: true, id: row.id, status: 'pending' }, 201);
  });

  s.api.post('/reviews/dismiss', (c) => {
    const me = s.me(c);
    s.db.col('review_dismissals').create({ user_id: me.id, account_id: me.account_id });
    return c.json({ ok: true });
  });
}
