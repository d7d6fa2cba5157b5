/** A stretch of a scroll view's content, in content coordinates. */
export interface ContentSpan {
  top: number;
  bottom: number;
}

/**
 * The scroll offset closest to `offset` that shows the whole span in a viewport of the given
 * height; a span taller than the viewport is shown from its top (the field before its button).
 */
export function revealOffset(span: ContentSpan, viewport: number, offset: number): number {
  if (viewport <= 0) return offset;
  if (span.bottom - span.top > viewport) return Math.max(0, span.top);
  return Math.max(0, Math.min(span.top, Math.max(offset, span.bottom - viewport)));
}
