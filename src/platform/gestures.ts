// Swipes and taps on one element. @use-gesture tracks the press (mouse, touch
// and pen alike, with pointer capture, so a swipe that leaves the element still
// ends); this module only classes the finished movement.
import { DragGesture } from "@use-gesture/vanilla";

export type SwipeDirection = "left" | "right" | "up" | "down";

export interface SwipeHandlers {
  /** The least distance, along the movement's longer axis, that makes a swipe. */
  minDistancePx: number;
  onSwipe(direction: SwipeDirection): void;
  /** A press released (nearly) where it began, at these viewport coordinates. */
  onTap?(clientX: number, clientY: number): void;
  /** Leaves vertical drags to the browser, so the element still scrolls; only sideways swipes arrive. */
  verticalScroll?: boolean;
  /** Ignores the mouse, whose sideways drags select text. */
  touchOnly?: boolean;
}

/**
 * Classes a movement by its longer axis; a diagonal counts for the axis it
 * moved further along. Screen y grows downwards.
 * @example swipeDirection(-120, 30, 100) // => "left"
 * @example swipeDirection(0, -99, 100) // => null
 */
export function swipeDirection(dxPx: number, dyPx: number, minDistancePx: number): SwipeDirection | null {
  const horizontal = Math.abs(dxPx) >= Math.abs(dyPx);
  const along = horizontal ? dxPx : dyPx;
  if (Math.abs(along) < minDistancePx) return null;
  if (horizontal) return along < 0 ? "left" : "right";
  return along < 0 ? "up" : "down";
}

/**
 * Recognises swipes and taps on `el` until the returned function is called.
 * Unless `verticalScroll` is asked for, the element takes over touch panning,
 * so vertical swipes reach it instead of scrolling the page.
 */
export function attachSwipes(el: HTMLElement, handlers: SwipeHandlers): () => void {
  allowVerticalScroll(el, handlers.verticalScroll ?? false);
  const gesture = new DragGesture(
    el,
    ({ last, tap, event, xy: [x, y], initial: [x0, y0] }) => {
      // A press the browser took over for scrolling is no swipe.
      if (!last || event.type === "pointercancel") return;
      if (handlers.touchOnly && (event as PointerEvent).pointerType === "mouse") return;
      if (tap) {
        handlers.onTap?.(x, y);
        return;
      }
      // The distance from where the press began, not the library's movement,
      // which starts counting only after its tap threshold.
      const direction = swipeDirection(x - x0, y - y0, handlers.minDistancePx);
      if (direction) handlers.onSwipe(direction);
    },
    { filterTaps: true },
  );
  return () => gesture.destroy();
}

/** Switches vertical drags on `el` between scrolling it (allowed) and reaching its swipe recogniser. */
export function allowVerticalScroll(el: HTMLElement, allowed: boolean): void {
  el.style.touchAction = allowed ? "pan-y" : "none";
}
