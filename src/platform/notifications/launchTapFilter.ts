/**
 * The notification library reports the tap that launched the app twice: as
 * the launch notification and as a press event once JavaScript listens.
 * This keeps the first of the two and drops the other. A notification is
 * removed when tapped, so the same id tapped again within a few seconds of
 * the launch can only be the same tap.
 */
export const sameTapWindowMs = 10000;

export class LaunchTapFilter {
  private launch: { id: string; at: number } | undefined;
  private readonly pressed = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A press event for notification `id`: false when it repeats the launch tap. */
  acceptPress(id: string | undefined): boolean {
    const at = this.now();
    if (id === undefined) {
      return true;
    }
    if (this.launch?.id === id && at - this.launch.at <= sameTapWindowMs) {
      this.launch = undefined;
      return false;
    }
    this.pressed.set(id, at);
    return true;
  }

  /** The launch notification `id`: false when a press event already reported it. */
  acceptLaunch(id: string | undefined): boolean {
    const at = this.now();
    if (id === undefined) {
      return true;
    }
    const pressedAt = this.pressed.get(id);
    if (pressedAt !== undefined && at - pressedAt <= sameTapWindowMs) {
      return false;
    }
    this.launch = { id, at };
    return true;
  }
}
