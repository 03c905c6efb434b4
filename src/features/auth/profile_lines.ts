import { t } from '@lingui/core/macro';
import { isLosslessNumber, stringify } from 'lossless-json';

import type { JsonObject } from '@/core/api/json_value';

/** The two lines under the avatar. */
export interface ProfileLines {
  name: string;
  phone: string;
}

/** A JSON value as text: strings as they are, numbers in the form the backend wrote them. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringify(value) ?? '';
}

/**
 * The name and phone lines for the signed-in customer as the backend sent it (or no one); the
 * stand-in names are in the active language.
 */
export function profileLines(user: JsonObject | undefined): ProfileLines {
  if (user === undefined) return { name: t`Ornavell Member`, phone: '' };
  const name = user.name;
  const mobile = user.mobile;
  return {
    name: name === undefined || name === null ? t`Ornavell Guest` : textOf(name),
    phone: `+91 ${mobile === undefined || mobile === null ? '' : textOf(mobile)}`,
  };
}
