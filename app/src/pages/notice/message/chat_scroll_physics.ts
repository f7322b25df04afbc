// The chat list's scroll feel: drags are damped while the position lies outside the content
// (only for a moment, when the content shrinks under it), consecutive flings carry their
// momentum, a slow release does not fling and a drag starts after 3.5 px.
export const ChatScrollPhysics = {
  minFlingVelocity: 100,
  dragStartDistanceMotionThreshold: 3.5,

  /**
   * The drag offset to apply at a position (pixels) between the extents of a viewport. A positive
   * offset is a finger moving towards the end of the screen, which lowers the pixels.
   */
  applyPhysicsToUserOffset(
    position: { pixels: number; minScrollExtent: number; maxScrollExtent: number; viewportDimension: number },
    offset: number,
  ): number {
    const { pixels, minScrollExtent, maxScrollExtent, viewportDimension } = position;
    const outOfRange = pixels < minScrollExtent || pixels > maxScrollExtent;
    if (!outOfRange) return offset;
    const pastStart = Math.max(minScrollExtent - pixels, 0);
    const pastEnd = Math.max(pixels - maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const fraction = easing ? (past - Math.abs(offset)) / viewportDimension : past / viewportDimension;
    const friction = 0.52 * (1 - fraction) ** 2;
    const d = Math.abs(offset);
    let size: number;
    if (past > 0 && d < past / friction) size = d * friction;
    else if (past > 0) size = past + (d - past / friction);
    else size = d;
    return offset === 0 ? 0 : Math.sign(offset) * size;
  },

  /** The velocity carried into a new fling from the one running. */
  carriedMomentum(velocity: number): number {
    return Math.sign(velocity) * Math.min(0.000816 * Math.abs(velocity) ** 1.967, 40000);
  },

  /** Whether a release at this velocity flings. */
  flings(velocity: number): boolean {
    return Math.abs(velocity) >= ChatScrollPhysics.minFlingVelocity;
  },
};
