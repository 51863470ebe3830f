/*
 * Checks the e-invoice card's decisions without rendering it: when it shows, which documents it
 * lists, the colour of a status and the action on offer. Apart from the colour cases, the input is
 * raw JSON passed through ZatcaInfo.fromInvoice. The results therefore also depend on how that
 * parser reads status, kind and errors.
 */
import { ZatcaInfo } from '../../utils/zatca';

import { zatcaActionFor, zatcaCardShown, zatcaDocs, zatcaStatusColor } from './zatca_card_rules';

const info = (z: Record<string, unknown>) => ZatcaInfo.fromInvoice({ zatca: z });

describe('e-invoice card', () => {
  it('shows with its own document or a credit note only', () => {
    expect(zatcaCardShown(ZatcaInfo.fromInvoice({}))).toBe(false);
    // Being locked is not enough: without a document or a credit note there is no card.
    expect(zatcaCardShown(info({ locked: true, credits: [] }))).toBe(false);
    expect(zatcaCardShown(info({ credits: [{ kind: 'credit', status: 'reported' }] }))).toBe(true);
    expect(zatcaCardShown(info({ doc: { status: 'signed' } }))).toBe(true);
  });

  it('its own document first, then the credits in order', () => {
    const z = info({
      doc: { doc_no: 'A' },
      credits: [
        { doc_no: 'C1', kind: 'credit' },
        { doc_no: 'C2', kind: 'credit' },
      ],
    })!;
    expect(zatcaDocs(z).map((d) => [d.doc.docNo, d.credit])).toEqual([
      ['A', false],
      ['C1', true],
      ['C2', true],
    ]);
  });

  // The last six digits count: '#8016A34A' loses its leading 80, and '#abc' is padded to 000ABC,
  // not expanded as CSS shorthand would be.
  it.each([
    ['#16A34A', '#16A34A'],
    ['16a34a', '#16A34A'],
    ['', '#9E9E9E'],
    ['zz', '#9E9E9E'],
    ['#8016A34A', '#16A34A'],
    ['#abc', '#000ABC'],
  ])('status colour %j is %s', (t, want) => expect(zatcaStatusColor(t)).toBe(want));

  // A credit kind on the invoice's own document blocks reissue but not retry, and ' credit ' with
  // spaces still counts as credit.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['signed: retry', { doc: { status: 'signed' } }, true, 'retry'],
    ['signed credit note of its own: retry still', { doc: { status: 'signed', kind: 'credit' } }, true, 'retry'],
    ['rejected: reissue', { doc: { status: 'rejected' } }, true, 'reissue'],
    ['rejected credit note: nothing', { doc: { status: 'rejected', kind: ' credit ' } }, true, null],
    ['reported: nothing', { doc: { status: 'reported' } }, true, null],
    ['only credits: nothing', { credits: [{ kind: 'credit', status: 'signed' }] }, true, null],
    ['without the edit right: nothing', { doc: { status: 'signed' } }, false, null],
  ])('%s', (_, z, canEdit, want) => expect(zatcaActionFor(info(z)!, canEdit)).toBe(want));

  it('a document with an empty or "invalid" status is not issued (no total)', () => {
    expect(info({ doc: { status: '' } })!.doc!.issued).toBe(false);
    expect(info({ doc: { status: 'invalid' } })!.doc!.issued).toBe(false);
    // The number 7 comes out as text, and null warnings do not stop the parse.
    expect(info({ doc: { status: 'rejected', errors: ['BR-KSA-01', 7], warnings: null } })!.doc!.errors).toEqual([
      'BR-KSA-01',
      '7',
    ]);
  });
});
