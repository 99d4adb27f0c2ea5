import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { pullStep, type PullAreaProps } from './pullGestureRules';

export { FlatList as PullFlatList, ScrollView as PullScrollView };

type Drag = { pointerId: number; x: number; y: number; pulling: boolean };

/**
 * The area whose drags pull the content, from the browser's pointer events (touch, mouse, pen).
 * A drag that takes over holds its pointer, so the pull follows it outside the area too.
 */
export function PullArea({ enabled, handlers, scrollRef, children }: PullAreaProps) {
  const areaRef = useRef<View>(null);
  const latest = useRef({ enabled, handlers });

  useEffect(() => {
    latest.current = { enabled, handlers };
  });

  // Both are set in the commit that draws the content, so a pull works from its first frame.
  // At the top a downward touch is left to the pull (not to the page's own scroll or refresh);
  // an upward one still scrolls the list natively, and anywhere else every touch does.
  useLayoutEffect(() => {
    const node = scrollRef.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node?.style) return;
    node.style.overscrollBehaviorY = 'contain';
    node.style.touchAction = enabled ? 'pan-x pan-down' : 'auto';
  }, [enabled, scrollRef]);

  useLayoutEffect(() => {
    const area = areaRef.current as unknown as HTMLElement | null;
    const page = area?.ownerDocument.defaultView;
    if (!area?.addEventListener || !page) return;
    area.style.touchAction = 'manipulation';
    let drag: Drag | null = null;
    // The release of a mouse pull would also click whatever lies under the pointer.
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      if (drag?.pulling || !event.isPrimary || event.button !== 0 || !latest.current.enabled)
        return;
      drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, pulling: false };
    };
    const onEnd = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      const { pulling } = drag;
      drag = null;
      if (!pulling) return;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      latest.current.handlers.onEnd();
    };
    const onMove = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      // The button was let go where the page did not see it (outside the window).
      if (event.buttons === 0) {
        onEnd(event);
        return;
      }
      if (drag.pulling) {
        latest.current.handlers.onUpdate(event.clientY - drag.y);
        return;
      }
      const step = pullStep(event.clientX - drag.x, event.clientY - drag.y);
      if (step === 'fail') drag = null;
      if (step !== 'pull' || !drag) return;
      // The travel counts from here, so the content does not jump by the activation distance.
      drag = { ...drag, x: event.clientX, y: event.clientY, pulling: true };
      swallowClick = true;
      if (area.isConnected) area.setPointerCapture(event.pointerId);
      latest.current.handlers.onStart(0);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      event.stopPropagation();
      event.preventDefault();
    };

    area.addEventListener('pointerdown', onDown);
    area.addEventListener('pointermove', onMove);
    // A drag may end outside the area.
    page.addEventListener('pointerup', onEnd);
    page.addEventListener('pointercancel', onEnd);
    area.addEventListener('click', onClick, true);
    return () => {
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('pointermove', onMove);
      page.removeEventListener('pointerup', onEnd);
      page.removeEventListener('pointercancel', onEnd);
      area.removeEventListener('click', onClick, true);
    };
  }, []);

  return (
    <View ref={areaRef} style={[styles.area, enabled && styles.noSelection]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  // A mouse pull would otherwise select the text it passes over.
  noSelection: { userSelect: 'none' },
});
