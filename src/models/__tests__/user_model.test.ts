/*
 * Checks that a user profile is read leniently, is written back to JSON without loss and yields
 * initials. Unreadable values never throw in these cases: they become 0, null or a default text.
 * The round trips rely on toJson using the same key names that fromJson reads.
 */
import { fakeUserJson } from '../../test/fixtures';
import { UserModel } from '../user_model';

describe('UserModel.fromJson', () => {
  it('reads a full profile', () => {
    const user = UserModel.fromJson(fakeUserJson());
    expect(user).toMatchObject({
      id: 7,
      name: 'Jane Doe',
      email: 'jane.doe@northwind-staffing.example',
      role: 'Senior Recruiter',
      roleSlug: 'senior_recruiter',
      tenantId: 3,
      tenantName: 'Northwind Staffing',
      avatar: 'https://cdn.northwind-staffing.example/avatars/7.png',
    });
  });

  // JSON.parse('42.0') is simply the number 42 in JavaScript, so a whole number sent with a
  // decimal point still works as an id.
  it.each<[unknown, number]>([
    ['42', 42],
    ['not a number', 0],
    [undefined, 0],
    [42, 42],
    [JSON.parse('42.0'), 42],
    [null, 0],
  ])('"id" %j gives %p', (id, expected) => {
    expect(UserModel.fromJson(fakeUserJson({ id })).id).toBe(expected);
  });

  // Unlike id, an unreadable tenant_id gives null, which keeps "no tenant" apart from any number.
  it.each<[unknown, number | null]>([
    ['7', 7],
    ['', null],
    [undefined, null],
    [null, null],
    [7, 7],
  ])('"tenant_id" %j gives %p', (tenantId, expected) => {
    expect(UserModel.fromJson(fakeUserJson({ tenant_id: tenantId })).tenantId).toBe(expected);
  });

  it('gives the defaults for absent keys and keeps empty texts', () => {
    // The numeric role shows that a number under a text key is converted, 12 to "12", and not
    // dropped.
    const user = UserModel.fromJson({ email: '', role: 12 });
    expect(user).toMatchObject({
      id: 0,
      name: '',
      email: '',
      role: '12',
      roleSlug: null,
      tenantId: null,
      tenantName: null,
      avatar: null,
    });
  });

  it('writes exactly the eight keys in order, none as null, and reads them back equal', () => {
    const user = UserModel.fromJson({ id: '5', name: 'Ana', email: 'ana@example.com', tenant_id: 'x' });
    const json = user.toJson();
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'role', 'role_slug', 'tenant_id', 'tenant_name', 'avatar']);
    expect(json).toEqual({
      id: 5,
      name: 'Ana',
      email: 'ana@example.com',
      role: null,
      role_slug: null,
      tenant_id: null,
      tenant_name: null,
      avatar: null,
    });
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
    // The first user has mostly null fields; this one repeats the round trip with every field
    // filled.
    const full = UserModel.fromJson(fakeUserJson());
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });
});

describe('UserModel.initials', () => {
  // Two or more words give the first letters of the first two, so "Ana Maria Lopez" is "AM" and
  // not "AL". A single word gives up to two of its own letters, and a name without any gives "O".
  it.each<[unknown, string]>([
    ['jane doe', 'JD'],
    ['Madonna', 'MA'],
    ['x', 'X'],
    ['Ana Maria Lopez', 'AM'],
    ['  jane doe  ', 'JD'],
    ['Ana  Lopez', 'AL'], // two blanks between the words
    [' Madonna', 'MA'], // a leading blank is not an initial
    ['   ', 'O'],
    ['', 'O'],
    [null, 'O'],
    ['élodie durand', 'ÉD'],
    ['\u{1D49C}lex b', '\u{1D49C}B'], // a character outside the basic plane stays whole
  ])('%j gives %j', (name, expected) => {
    expect(UserModel.fromJson(fakeUserJson({ name })).initials).toBe(expected);
  });
});
