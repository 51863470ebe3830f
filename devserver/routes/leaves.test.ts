// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

describe('leave requests of the stand-in', () => {
  it('gives the owner the team’s requests by status, the member only his own', async () => {
    const { s, call } = await signedInStandIn();
    const owner = (await call('GET', 'leaves?status=pending')).body;
    // The filter leaves the two pending requests, with the higher id first.
    expect([owner.can_manage, owner.pending_count, owner.requests.map((r: { id: number }) => r.id)]).toEqual([
      true,
      2,
      [4, 3],
    ]);
    expect((await call('GET', 'leaves?status=all')).body.requests).toHaveLength(4);
    const sara = await signedInStandIn('member@tessmark.app', 'member1234', s);
    const mine = (await sara.call('GET', 'leaves?status=pending')).body;
    // The team list stays empty for a member. His own list ignores the status filter: request 1 is
    // there although it is not among the pending ones above.
    expect([mine.can_manage, mine.requests, mine.mine.map((r: { id: number }) => r.id)]).toEqual([false, [], [4, 1]]);
  });

  it('files, approves for other days, refuses a blank rejection, cancels an own request', async () => {
    const { s, call } = await signedInStandIn();
    const sara = await signedInStandIn('member@tessmark.app', 'member1234', s);
    const filed = await sara.call('POST', 'leaves', {
      leave_type: 'إجازة سنوية',
      reason_custom: '',
      start_date: '2027-02-03',
      end_date: '2027-02-05',
      note: '',
    });
    // Both end dates count, so 3 to 5 February is 3 days.
    expect(filed.body.leave).toMatchObject({ days: 3, status: 'pending', user_name: 'سارة البوسيفي' });
    const approved = await call('POST', `leaves/${filed.body.id}/approve`, {
      approved_start: '2027-02-03',
      approved_end: '2027-02-04',
    });
    // The approval shortens the leave to 3 and 4 February, hence 2 approved days.
    expect(approved.body.leave).toMatchObject({
      status: 'approved',
      approved_days: 2,
      decided_by_name: 'خالد المصراتي',
    });
    // A reason of spaces alone counts as blank.
    expect((await call('POST', 'leaves/3/reject', { reject_reason: '  ' })).status).toBe(422);
    // Request 3 is not hers, so she cannot cancel it; request 4 is her own and still pending.
    expect((await sara.call('POST', 'leaves/3/cancel', {})).status).toBe(422);
    expect((await sara.call('POST', 'leaves/4/cancel', {})).body.leave.status).toBe('cancelled');
  });
});

describe('branches of the stand-in', () => {
  it('lists the owner’s accounts, creates a branch and switches, so "me" follows', async () => {
    const { call } = await signedInStandIn();
    expect((await call('GET', 'branches')).body.accounts).toEqual([
      { id: 1, name: 'متجر البركة', is_active: true, is_primary: true },
      { id: 2, name: 'فرع بنغازي', is_active: false, is_primary: false },
    ]);
    expect((await call('POST', 'branches/create', { name: '  ' })).status).toBe(422);
    // The spaces around the name are trimmed, as the account name read back below shows.
    const made = await call('POST', 'branches/create', { name: ' فرع مصراتة ' });
    await call('POST', 'branches/switch', { account_id: made.body.id });
    const me = (await call('GET', 'me')).body;
    // The company name joins the primary account's name with that of the branch.
    expect([me.account.name, me.settings.company_name]).toEqual(['فرع مصراتة', 'متجر البركة — فرع مصراتة']);
    // Exactly one account is active, and the new branch is listed last.
    expect((await call('GET', 'branches')).body.accounts.map((a: { is_active: boolean }) => a.is_active)).toEqual([
      false,
      false,
      true,
    ]);
    expect((await call('POST', 'branches/switch', { account_id: 99 })).status).toBe(404);
  });
});
