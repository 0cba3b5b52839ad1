import { describe, expect, it } from 'vitest';
import { StaffForm } from './StaffController';

describe('the staff form', () => {
  const filled = (
    form: StaffForm,
    fields: Partial<Record<'name' | 'userName' | 'password' | 'pin', string>>,
  ) => {
    for (const [field, value] of Object.entries(fields)) form.set(field as 'name', value);
    return form;
  };

  it.each([
    ['everything given', 'add', { name: 'Rana', userName: 'rana', password: 'secret99', pin: '2468' }, []],
    ['no PIN (it can be set later)', 'add', { name: 'Rana', userName: 'rana', password: 'secret99' }, []],
    [
      'a short user name and password',
      'add',
      { name: 'Rana', userName: 'ra', password: '123' },
      ['userName', 'password'],
    ],
    [
      'a PIN of three digits',
      'add',
      { name: 'Rana', userName: 'rana', password: 'secret99', pin: '123' },
      ['pin'],
    ],
    ['a change with nothing typed', 'change', {}, []],
    ['a change with a short password', 'change', { password: 'abc' }, ['password']],
  ] as const)('%s', (_case, mode, fields, wrong) => {
    expect(Object.keys(filled(new StaffForm(mode), fields).errors).sort()).toEqual([...wrong].sort());
  });

  it('keeps only digits of a PIN, six at most', () => {
    expect(filled(new StaffForm(), { pin: '12-34 5678' }).pin).toBe('123456');
  });
});
