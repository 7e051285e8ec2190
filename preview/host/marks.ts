/**
 * The app's own loads, announced by the web view before it navigates its
 * frame, so that the request they make passes without a decision. A mark
 * is used once; one that no request takes up (a load answered from memory,
 * a back step to a fragment) expires instead of letting a later link pass.
 */
export class LoadMarks {
  private marks: { key: string; expires: number }[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = 10000,
  ) {}

  add(url: string): void {
    this.marks.push({
      key: markKey(url),
      expires: this.now() + this.lifetimeMs,
    });
  }

  /** True, once, for a request that a mark announced. */
  take(url: string): boolean {
    const now = this.now();
    this.marks = this.marks.filter(mark => mark.expires > now);
    const key = markKey(url);
    const index = this.marks.findIndex(mark => mark.key === key);
    if (index < 0) {
      return false;
    }
    this.marks.splice(index, 1);
    return true;
  }
}

/** A request carries the URL normalised and without its fragment. */
export function markKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}
