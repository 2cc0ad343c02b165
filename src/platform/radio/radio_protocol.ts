/** Arguments of an outgoing call: a JSON map, or null for a method that takes none. */
export type RadioArgs = Readonly<Record<string, unknown>> | null;

/** Frames the peer sends; anything that does not parse into one of these is dropped. */
export type PeerFrame =
  | { readonly type: 'reply'; readonly id: number; readonly reply: unknown }
  | { readonly type: 'error'; readonly id: number; readonly code: string; readonly message: string }
  | {
      readonly type: 'event';
      readonly channel: string;
      readonly method: string;
      readonly args: unknown;
    };

/** Text frame of one outgoing call. */
export function encodeCallFrame(
  id: number,
  channel: string,
  method: string,
  args: RadioArgs,
): string {
  return JSON.stringify({ type: 'call', id, channel, method, args });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one text frame from the peer; null when it is not a well-formed frame. */
export function parsePeerFrame(text: string): PeerFrame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  switch (parsed.type) {
    case 'reply': {
      const { id } = parsed;
      if (!Number.isInteger(id) || !('reply' in parsed)) return null;
      return { type: 'reply', id: id as number, reply: parsed.reply };
    }
    case 'error': {
      const { id, code, message } = parsed;
      if (!Number.isInteger(id) || typeof code !== 'string') return null;
      return {
        type: 'error',
        id: id as number,
        code,
        message: typeof message === 'string' ? message : '',
      };
    }
    case 'event': {
      const { channel, method } = parsed;
      if (typeof channel !== 'string' || typeof method !== 'string') return null;
      return { type: 'event', channel, method, args: parsed.args ?? null };
    }
    default:
      return null;
  }
}
