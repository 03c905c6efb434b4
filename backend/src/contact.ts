// Tells an e-mail address from an Indian mobile number in the one sign-in field.

export type Contact = { kind: 'email'; value: string } | { kind: 'mobile'; value: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^(?:\+?91|0)?([6-9]\d{9})$/;

export function parseContact(text: string): Contact | null {
  const trimmed = text.trim();
  if (trimmed.includes('@')) {
    return EMAIL.test(trimmed) && trimmed.length <= 254
      ? { kind: 'email', value: trimmed.toLowerCase() }
      : null;
  }
  const match = MOBILE.exec(trimmed.replace(/[\s-]/g, ''));
  return match === null ? null : { kind: 'mobile', value: match[1] };
}
