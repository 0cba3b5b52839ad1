/*
 * Runs the form-field validators over a table of inputs and compares the exact message, or
 * undefined where the text is valid. One parameterised test walks the table; a second one switches
 * the language and checks that the message changes with it. The expected messages are the English
 * texts the validators hand to the translator, so the table relies on the default language. That
 * language is shared state, which a hook resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language } from '@/core/i18n';
import {
  confirmationValidator,
  emailValidator,
  idValidator,
  nameValidator,
  newPasswordValidator,
  notRequiredValidator,
  passwordValidator,
  phoneValidator,
  requiredValidator,
  type Validator,
} from './validators';

/**
 * Test name, validator, field text and expected result, in the order the parameterised test
 * receives them. An undefined in the last place means the text is valid.
 */
type Case = [string, Validator, string | null | undefined, string | undefined];

/**
 * Many rows sit on either side of a limit or fix the order of the checks. "12345678a" has nine
 * characters, so its length would pass and only the digit check can reject it; "12345678" passes
 * the digit check and fails on length. The line-break rows hold because "$" without the multiline
 * flag matches only at the very end of the text. The factory validators are built once here with
 * their comparison text, but they translate when they are called.
 */
const cases: Case[] = [
  ['required: absent', requiredValidator, undefined, 'This field is required'],
  ['required: null', requiredValidator, null, 'This field is required'],
  ['required: empty', requiredValidator, '', 'This field is required'],
  ['required: a blank is a text', requiredValidator, ' ', undefined],

  ['not required: absent', notRequiredValidator, undefined, undefined],
  ['not required: empty', notRequiredValidator, '', undefined],

  ['name: empty', nameValidator, '', 'Please enter your name'],
  ['name: absent', nameValidator, undefined, 'Please enter your name'],
  ['name: two characters', nameValidator, 'ab', 'Name must be at least 3 characters'],
  ['name: three characters', nameValidator, 'abc', undefined],
  ['name: three blanks (no trimming)', nameValidator, '   ', undefined],

  ['phone: empty', phoneValidator, '', 'Phone is required'],
  ['phone: eight digits and a letter', phoneValidator, '12345678a', 'Phone number must contain only digits'],
  ['phone: a blank inside', phoneValidator, '1234 56789', 'Phone number must contain only digits'],
  ['phone: Arabic-Indic digits', phoneValidator, '٠١٢٣٤٥٦٧٨٩', 'Phone number must contain only digits'],
  ['phone: eight digits', phoneValidator, '12345678', 'Phone must be between 9 and 15 digits'],
  ['phone: nine digits', phoneValidator, '123456789', undefined],
  ['phone: fifteen digits', phoneValidator, '123456789012345', undefined],
  ['phone: sixteen digits', phoneValidator, '1234567890123456', 'Phone must be between 9 and 15 digits'],

  ['id: empty', idValidator, '', 'ID is required'],
  ['id: nine digits', idValidator, '123456789', 'ID must be exactly 10 digits'],
  ['id: eleven digits', idValidator, '12345678901', 'ID must be exactly 10 digits'],
  ['id: a letter', idValidator, '123456789a', 'ID must be exactly 10 digits'],
  ['id: a trailing line break', idValidator, '1234567890\n', 'ID must be exactly 10 digits'],
  ['id: ten digits', idValidator, '1234567890', undefined],

  ['email: empty', emailValidator, '', 'Email is required'],
  ['email: absent', emailValidator, undefined, 'Email is required'],
  ['email: plain', emailValidator, 'demo@talvix.app', undefined],
  [
    'email: dots and hyphens in the local part',
    emailValidator,
    'first.last-name_1@mail.example.com',
    undefined,
  ],
  ['email: several labels, hyphenated', emailValidator, 'a@b-c.d-e.org', undefined],
  ['email: last label of two', emailValidator, 'a@b.co', undefined],
  ['email: last label of one', emailValidator, 'a@b.c', 'Invalid email format'],
  ['email: plus sign', emailValidator, 'a+b@mail.com', 'Invalid email format'],
  ['email: domain without a dot', emailValidator, 'a@localhost', 'Invalid email format'],
  ['email: no local part', emailValidator, '@mail.com', 'Invalid email format'],
  ['email: non-ASCII letter', emailValidator, 'é@mail.com', 'Invalid email format'],
  ['email: leading blank (no trimming)', emailValidator, ' a@mail.com', 'Invalid email format'],
  ['email: trailing line break', emailValidator, 'a@mail.com\n', 'Invalid email format'],
  ['email: upper case', emailValidator, 'A@MAIL.COM', undefined],

  [
    'password: absent',
    passwordValidator,
    undefined,
    'Password is required and must be at least 6 characters',
  ],
  ['password: empty', passwordValidator, '', 'Password is required and must be at least 6 characters'],
  [
    'password: five characters',
    passwordValidator,
    '12345',
    'Password is required and must be at least 6 characters',
  ],
  ['password: six characters', passwordValidator, '123456', undefined],
  ['password: six blanks (no trimming)', passwordValidator, '      ', undefined],

  ['new password: empty', newPasswordValidator('secret1'), '', 'New password is required'],
  [
    'new password: five characters',
    newPasswordValidator('secret1'),
    '12345',
    'Password must be at least 6 characters',
  ],
  [
    'new password: the current one',
    newPasswordValidator('secret1'),
    'secret1',
    'The new password must differ from the current one',
  ],
  ['new password: another', newPasswordValidator('secret1'), 'secret2', undefined],

  [
    'confirmation: empty',
    confirmationValidator('secret2'),
    '',
    'Password is required and minimum 6 characters',
  ],
  ['confirmation: another text', confirmationValidator('secret2'), 'secret3', 'The passwords do not match'],
  ['confirmation: the same', confirmationValidator('secret2'), 'secret2', undefined],
];

describe('validators', () => {
  // The language outlives a single test, so without this reset the Arabic set below would reach
  // whichever test runs next and break its English expectations.
  afterEach(() => language.setCode(undefined));

  // The tuple is spread over the parameters; its first element only fills the "%s" of the title.
  it.each(cases)('%s', (_name, validator, value, expected) => {
    // Strict identity: a validator that gave null or an empty string for a valid text would fail
    // here.
    expect(validator(value)).toBe(expected);
  });

  // Validators translate inside the call, not when the module loads, so a language set beforehand
  // must show in the result.
  it('gives the message in the current language', () => {
    language.setCode('ar');
    const message = requiredValidator('');
    // Rules out undefined, which would otherwise satisfy the next check although no message was
    // given.
    expect(message).toBeTruthy();
    // Only the difference from the English text is checked, so the Arabic wording can change
    // without touching this test.
    expect(message).not.toBe('This field is required');
  });
});
