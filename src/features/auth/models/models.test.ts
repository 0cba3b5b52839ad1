/*
 * Pins the JSON that the auth request models write and the reading of the sign-in payload. The
 * sign-in and sign-up models trim their fields and then filter them, so the first group checks key
 * order and dropped values. The password models are checked for the opposite rule: empty texts
 * stay in the body. The last group feeds raw payloads to Account.fromJson and expects either an
 * account with its user or a JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/json/reader';
import { SignInRequestModel } from './SignInRequestModel';
import { SignUpRequestModel } from './SignUpRequestModel';
import { Account } from './Account';
import { UserModel } from '@/core/domain/UserModel';
import { ChangePasswordRequestModel } from './ChangePasswordRequestModel';
import { ResetPasswordRequestModel } from './ResetPasswordRequestModel';

describe('sign-in and sign-up requests', () => {
  // The comparison is on the serialized text because toEqual ignores key order. The constructor
  // gets the password first, so the expected order can come only from the entry list in toJson.
  it('writes user_name then password, trimmed', () => {
    const json = new SignInRequestModel({ password: '  secret1 ', userName: ' demo ' }).toJson();
    expect(JSON.stringify(json)).toBe('{"user_name":"demo","password":"secret1"}');
  });

  it('writes user_name, password, name, email in that order, trimmed', () => {
    const json = new SignUpRequestModel({
      email: ' a@b.co ',
      name: ' Cedar Pharmacy ',
      password: ' secret1 ',
      userName: ' cedar ',
    }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"user_name":"cedar","password":"secret1","name":"Cedar Pharmacy","email":"a@b.co"}',
    );
  });

  // Trimming runs before the filter: ' null ' becomes 'null' and three blanks become the empty
  // text, so both are dropped just like undefined and null.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks only', '   '],
    ['the text "null"', 'null'],
    ['the text "null" with blanks', ' null '],
  ])('drops a value that is %s', (_name, value) => {
    expect(new SignInRequestModel({ userName: value, password: 'secret1' }).toJson()).toEqual({
      password: 'secret1',
    });
    expect(
      new SignUpRequestModel({ name: value, userName: 'u', password: 'p', email: value }).toJson(),
    ).toEqual({
      user_name: 'u',
      password: 'p',
    });
  });

  // The filter compares exact texts. 'NULL' differs from 'null' by case and '0' is a non-empty
  // string, so a truthiness or case-insensitive check would lose real input.
  it('keeps "NULL" and other texts that only look empty', () => {
    expect(new SignInRequestModel({ userName: 'NULL', password: '0' }).toJson()).toEqual({
      user_name: 'NULL',
      password: '0',
    });
  });
});

describe('password requests', () => {
  // ResetPasswordRequestModel builds its object directly instead of going through withoutEmpty, so
  // two empty texts still give both keys.
  it('never drops values and keeps their order', () => {
    expect(JSON.stringify(new ResetPasswordRequestModel({ password: '', code: '' }).toJson())).toBe(
      '{"code":"","password":""}',
    );
    expect(
      JSON.stringify(new ChangePasswordRequestModel({ newPassword: 'n3w-pass', password: 'old' }).toJson()),
    ).toBe('{"password":"old","new_password":"n3w-pass"}');
  });

  // Sign-in trims what the user types, so a password sent here with its outer blanks could not be
  // matched later: ' n3w-pass ' has to go out as 'n3w-pass'.
  it('trims a password set by reset or change, as sign-in does', () => {
    expect(new ResetPasswordRequestModel({ password: ' n3w-pass ', code: '123456' }).toJson().password).toBe(
      'n3w-pass',
    );
    expect(
      new ChangePasswordRequestModel({ newPassword: 'n3w-pass ', password: ' old1234' }).toJson(),
    ).toEqual({
      password: 'old1234',
      new_password: 'n3w-pass',
    });
  });
});

describe('Account and UserModel', () => {
  it('reads the token and the user', () => {
    const account = Account.fromJson({ token: 'tok', user: { id: 7, name: 'Cedar', user_name: 'cedar' } });
    expect(account.token).toBe('tok');
    expect(account.user.toJson()).toEqual({ id: 7, name: 'Cedar', user_name: 'cedar' });
  });

  // A null name and a missing user_name both read as undefined, while the text form prints null
  // for either.
  it('leaves missing and null user members absent', () => {
    const user = Account.fromJson({ token: 't', user: { id: 3, name: null } }).user;
    expect([user.id, user.name, user.userName]).toEqual([3, undefined, undefined]);
    expect(String(user)).toBe('UserModel{id: 3, name: null, user_name: null}');
  });

  // Nothing is converted: the text '1' is no id, 5 is no name, and 1.5 fails because an id must be
  // whole. A null token fails although a null name is accepted, since the token is required.
  it.each([
    ['no token', { user: { id: 1 } }],
    ['a null token', { token: null, user: { id: 1 } }],
    ['a numeric token', { token: 12, user: { id: 1 } }],
    ['no user', { token: 't' }],
    ['a user that is a list', { token: 't', user: [] }],
    ['a textual id', { token: 't', user: { id: '1' } }],
    ['a real id', { token: 't', user: { id: 1.5 } }],
    ['a numeric name', { token: 't', user: { id: 1, name: 5 } }],
    ['a boolean user_name', { token: 't', user: { id: 1, user_name: true } }],
  ])('fails on %s', (_name, payload) => {
    expect(() => Account.fromJson(payload)).toThrow(JsonReadError);
  });

  // toThrow checks the error class, so a plain TypeError from reading a member of undefined would
  // fail this case.
  it('fails when the payload is not an object', () => {
    expect(() => Account.fromJson('token')).toThrow(JsonReadError);
    expect(() => Account.fromJson(undefined)).toThrow(JsonReadError);
  });

  it('writes its text form with the JSON key names', () => {
    expect(new UserModel({ id: 1, name: 'A', userName: 'a' }).toString()).toBe(
      'UserModel{id: 1, name: A, user_name: a}',
    );
  });
});
