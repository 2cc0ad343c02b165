/** A text field's value: its text and a collapsed caret. */
export interface TextEditValue {
  readonly text: string;
  readonly selection: number;
}

const NOTIFY_INTERVAL_MS = 2000;

/**
 * Keeps a field within `maxLength` UTF-16 units and tells `onExceeded` at most once per 2 s per
 * limit value; fields with the same limit share that throttle.
 */
export class CommunityLengthLimitFormatter {
  private static lastNotifyTimes = new Map<number, number>();

  constructor(
    readonly maxLength: number,
    private readonly onExceeded: () => void,
    private readonly now: () => number,
  ) {}

  /** The first `maxLength` units, one fewer when the cut would split a surrogate pair. */
  static clipText(text: string, maxLength: number): string {
    if (text.length <= maxLength) return text;
    let cut = maxLength;
    if (maxLength > 0) {
      const high = text.charCodeAt(maxLength - 1);
      const low = text.charCodeAt(maxLength);
      if (high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) cut--;
    }
    return text.slice(0, Math.max(0, cut));
  }

  formatEditUpdate(newValue: TextEditValue): TextEditValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    this.notifyExceeded();
    const text = CommunityLengthLimitFormatter.clipText(newValue.text, this.maxLength);
    const base = newValue.selection;
    const selection = base < 0 ? text.length : Math.min(Math.max(base, 0), text.length);
    return { text, selection };
  }

  private notifyExceeded(): void {
    const now = this.now();
    const last = CommunityLengthLimitFormatter.lastNotifyTimes.get(this.maxLength);
    if (last !== undefined && now - last < NOTIFY_INTERVAL_MS) return;
    CommunityLengthLimitFormatter.lastNotifyTimes.set(this.maxLength, now);
    this.onExceeded();
  }

  static resetForTests(): void {
    CommunityLengthLimitFormatter.lastNotifyTimes = new Map();
  }
}
