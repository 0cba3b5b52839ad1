import { t } from '@/core/i18n';

/**
 * Form-field checks. Each takes the field's text as it stands (never trimmed) and gives nothing when
 * it is valid, or the translated message of the first failing test.
 */
export type Validator = (value: string | null | undefined) => string | undefined;

const DIGITS = /^[0-9]+$/;
const TEN_DIGITS = /^[0-9]{10}$/;
// Local part: letters, digits, "_", "-", "."; then one or more "label." and a last label of two or more.
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

function isEmpty(value: string | null | undefined): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

export const requiredValidator: Validator = (value) =>
  isEmpty(value) ? t('This field is required') : undefined;

export const notRequiredValidator: Validator = () => undefined;

export const nameValidator: Validator = (value) => {
  if (isEmpty(value)) return t('Please enter your name');
  if (value.length < 3) return t('Name must be at least 3 characters');
  return undefined;
};

export const phoneValidator: Validator = (value) => {
  if (isEmpty(value)) return t('Phone is required');
  if (!DIGITS.test(value)) return t('Phone number must contain only digits');
  if (value.length < 9 || value.length > 15) return t('Phone must be between 9 and 15 digits');
  return undefined;
};

export const idValidator: Validator = (value) => {
  if (isEmpty(value)) return t('ID is required');
  if (!TEN_DIGITS.test(value)) return t('ID must be exactly 10 digits');
  return undefined;
};

export const emailValidator: Validator = (value) => {
  if (isEmpty(value)) return t('Email is required');
  if (!EMAIL.test(value)) return t('Invalid email format');
  return undefined;
};

export const passwordValidator: Validator = (value) => {
  if (isEmpty(value) || value.length < 6) return t('Password is required and must be at least 6 characters');
  return undefined;
};

/** A new password for a signed-in user: given, at least 6 characters, and not the current one. */
export function newPasswordValidator(current: string): Validator {
  return (value) => {
    if (isEmpty(value)) return t('New password is required');
    if (value.length < 6) return t('Password must be at least 6 characters');
    if (value === current) return t('The new password must differ from the current one');
    return undefined;
  };
}

/** The second typing of a new password: given, and the same text as the first. */
export function confirmationValidator(first: string): Validator {
  return (value) => {
    if (isEmpty(value)) return t('Password is required and minimum 6 characters');
    if (value !== first) return t('The passwords do not match');
    return undefined;
  };
}
