import React, { useLayoutEffect, useRef } from 'react';
import { type CellRendererProps, type LayoutChangeEvent, View } from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, LayoutHandler>();
let observer: ResizeObserver | null | undefined;

/**
 * One observer for every list cell on the page. The browser calls it right after laying the page out, so each
 * cell's place is read there and then, from layout that is still fresh. The stock view measures in a timer
 * instead, once per cell, walking up to the page and laying it out again each time the list has changed it
 * meanwhile: a list that mounts cells while it scrolls paid that on every new cell.
 */
function cellObserver(): ResizeObserver | null {
  if (observer !== undefined) return observer;
  observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(entries => {
          // All read before any is reported: a report may change the page.
          const read = entries.map(({ target }) => {
            const node = target as HTMLElement;
            const parent = node.parentElement;
            const within = node.offsetParent === parent || !parent;
            const layout = {
              x: node.offsetLeft - (within ? 0 : parent.offsetLeft),
              y: node.offsetTop - (within ? 0 : parent.offsetTop),
              width: node.offsetWidth,
              height: node.offsetHeight,
            };
            return { node, layout };
          });
          for (const { node, layout } of read) {
            const event = { nativeEvent: { layout, target: node }, timeStamp: Date.now() };
            handlers.get(node)?.(event as unknown as LayoutChangeEvent);
          }
        });
  return observer;
}

/** A list cell that reports its size and place as the list needs them, without a timer and a fresh layout per cell. */
export function ListCell<T>({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const cells = cellObserver();
    if (!node || !cells || !onLayout) return;
    handlers.set(node, onLayout);
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      handlers.delete(node);
    };
  }, [onLayout]);
  return (
    // The list's focus handler (react-native-web hands it to the page as is; the phone's types lack it).
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
