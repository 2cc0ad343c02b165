export const REMOTE_NAME_MAX_LENGTH = 10;

/**
 * The name field's text after an edit. Typing stops at the limit, but a name that starts longer
 * (a default name such as "Default Key 2") stays whole: an edit may shorten it, never lengthen it.
 */
export function editedRemoteName(previous: string, typed: string): string {
  if (typed.length <= REMOTE_NAME_MAX_LENGTH || typed.length <= previous.length) return typed;
  return previous.length >= REMOTE_NAME_MAX_LENGTH
    ? previous
    : typed.slice(0, REMOTE_NAME_MAX_LENGTH);
}
