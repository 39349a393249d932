export const REQUIRED_TEXT = 'Задължително поле';
export const EMAIL_TEXT = 'Въведете валиден имейл';

/** "Задължително поле" for a missing or blank text; nothing when it is filled. */
export function requiredField(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.trim() === '' ? REQUIRED_TEXT : undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(value: string | null | undefined): string | undefined {
  const required = requiredField(value);
  if (required) return required;
  return EMAIL.test(value!.trim()) ? undefined : EMAIL_TEXT;
}
