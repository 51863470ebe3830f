/*
 * Checks the clients tab's rules by running the real functions on clients built with
 * ClientModel.fromJson. The search cases pass clientSearchText through textMatch, so the joined
 * text and the way it is compared are tested together. The form cases chain clientValues into
 * clientPayload, which covers both the filling in of absent fields and the trimming. Nothing is
 * mocked and no state is shared beyond constant fixtures, so the cases can run in any order.
 */
import { ClientModel } from '../../models';

import { textMatch } from '../../state/use_list_query';

import { avatarLetter, clientPayload, clientSearchText, clientValues, rowLine } from './clients_model';

/**
 * The default id comes before the spread, so a case can replace it. A field left out stays absent
 * instead of empty, and the rowLine cases try both forms.
 */
const client = (m: Record<string, unknown>) => ClientModel.fromJson({ id: 1, ...m });

describe('search over name, phone and e-mail', () => {
  // Client 4 has no name, phone or e-mail, so its search text is just the two joining blanks; that
  // is why a lone blank still finds it.
  const rows = [
    client({ id: 1, name: 'أحمد بن علي', phone: '0945551234', email: '' }),
    client({ id: 2, name: 'Omar Trading Co.', phone: '+218 92 555 0911', email: 'omar@trading.ly' }),
    client({ id: 3, name: 'صيدلية الشفاء', email: 'alshifa@mail.ly' }),
    client({ id: 4, name: '' }),
  ];
  // The list's own matcher, over the text the screen gives it.
  const match = textMatch(clientSearchText);
  // Ids come back in row order, and toEqual compares that order too.
  const found = (q: string) => rows.filter((r) => match(r, q)).map((r) => r.id);

  it.each([
    ['', [1, 2, 3, 4], 'an empty search shows everyone'],
    [' ', [1, 2, 3, 4], 'a lone blank matches the blanks between the parts'],
    ['OMAR', [2], 'capitals find small letters'],
    ['احمد', [], 'a bare alef does not find a hamza-bearing one'],
    ['أحمد', [1], 'the name as written'],
    ['alshifa@', [3], 'the e-mail is searched though the hint names name and phone'],
    ['0945551234', [1], 'the phone as stored'],
    ['0945 551234', [], 'a phone typed with a blank the stored one lacks'],
    ['٠٩٤٥٥٥١٢٣٤', [], 'Arabic-Indic digits are not read as Western ones here'],
    [' أحمد', [], 'the search is not trimmed: a leading blank must be in the text'],
  ])('%j → %j (%s)', (q, ids) => {
    expect(found(q)).toEqual(ids);
  });
});

describe('the row', () => {
  it.each([
    ['محمد', 'م'],
    ['إِبراهيم', 'إِ'], // the letter with its mark, not the letter alone
    ['👨‍👩‍👧 عائلة', '👨‍👩‍👧'], // one emoji made of several code points
    ['🇱🇾 ليبيا', '🇱🇾'],
    ['', '؟'],
  ])('avatar of %j is %j', (name, letter) => {
    // Each expected letter is a whole grapheme: the flag is two code points and the family emoji
    // five, so taking the first code point would cut them apart.
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    [
      { phone: '0912', email: 'a@b.ly' },
      { kind: 'phone', text: '0912' },
    ],
    [
      { phone: '', email: 'a@b.ly' },
      { kind: 'email', text: 'a@b.ly' },
    ],
    [{ email: 'a@b.ly' }, { kind: 'email', text: 'a@b.ly' }],
    [{ phone: '', email: '' }, null],
    [{}, null],
  ])('under the name of %j: %j', (m, line) => {
    expect(rowLine(client(m))).toEqual(line);
  });
});

describe('the form body', () => {
  // The blanks around name, email and city are there to be trimmed; address, notes, district and
  // postal_code are left out so that they must come back as empty texts.
  const edited = client({
    name: '  شركة النور  ',
    contact_name: 'عادل',
    email: ' sales@alnoor.ly ',
    phone: '0923456789',
    tax_number: '300145678900003',
    price_type: 'wholesale',
    street: 'شارع طرابلس',
    building_no: '4821',
    city: ' مصراتة ',
  });

  it('without the tax-invoice address: eight keys in order, every text trimmed, empties sent', () => {
    const body = clientPayload(clientValues(edited), false);
    // Comparing entries as an array makes key order count, which toEqual on two objects would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['name', 'شركة النور'],
      ['contact_name', 'عادل'],
      ['email', 'sales@alnoor.ly'],
      ['phone', '0923456789'],
      ['address', ''],
      ['tax_number', '300145678900003'],
      ['notes', ''],
      ['price_type', 'wholesale'],
    ]);
  });

  it('for an eligible firm: thirteen keys, the five address keys last, empty ones included', () => {
    const body = clientPayload(clientValues(edited), true);
    expect(Object.keys(body)).toEqual([
      'name',
      'contact_name',
      'email',
      'phone',
      'address',
      'tax_number',
      'notes',
      'price_type',
      'street',
      'building_no',
      'district',
      'city',
      'postal_code',
    ]);
    expect([body.street, body.building_no, body.district, body.city, body.postal_code]).toEqual([
      'شارع طرابلس',
      '4821',
      '',
      'مصراتة',
      '',
    ]);
  });

  it('a new client starts empty and retail', () => {
    // Compared as an object, so order is free here, but an address key with any text in it would
    // fail the case.
    expect(clientPayload(clientValues(null), false)).toEqual({
      name: '',
      contact_name: '',
      email: '',
      phone: '',
      address: '',
      tax_number: '',
      notes: '',
      price_type: 'retail',
    });
  });
});
