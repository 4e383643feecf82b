import { ReadError } from '@/core/errors/read-error';

import { describeValue, isAbsent, wrongType } from './fields';
import { isJsonObject } from './json';

/**
 * How an answer that holds a list is read. An object holding the list under its key is always
 * taken, and an absent or null member is an empty list.
 */
export type ListPolicy = {
  /** The answer may also be the list itself. */
  readonly bare?: boolean;
  /** No answer at all (nothing, null) is an empty list. */
  readonly absentBody?: boolean;
  /**
   * Any other shape, of the answer or of its member, is an empty list too (for lists where a
   * missing one only shows less); without it, such a shape is a `ReadError`.
   */
  readonly lenient?: boolean;
};

/** The elements of the list `body` holds under `key`, in order, read as `policy` says. */
export function readList(body: unknown, key: string, policy: ListPolicy): readonly unknown[] {
  if (policy.bare && Array.isArray(body)) return body;
  if (policy.absentBody && isAbsent(body)) return [];
  if (!isJsonObject(body)) {
    if (policy.lenient) return [];
    const expected = policy.bare ? 'a list or an object' : 'an object';
    throw new ReadError(`the answer must be ${expected}, got ${describeValue(body)}`);
  }
  const list = body[key];
  if (isAbsent(list)) return [];
  if (Array.isArray(list)) return list;
  if (policy.lenient) return [];
  throw wrongType(key, 'a list', list);
}
