import React, { isValidElement, memo, type ReactNode, useLayoutEffect, useRef } from 'react';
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

/**
 * The box of a row: what the page's view box is (a column of its children, in a layer of its own), set on a plain
 * element. A list re-draws every row it shows each time it moves its window, and the page's view box is costly to
 * re-draw; its place is always plain, so it needs none of what that box does.
 */
const ROW: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  zIndex: 0,
};

/** A list cell that reports its size and place as the list needs them, without a timer and a fresh layout per cell. */
function Cell<T>({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    const cells = cellObserver();
    if (!node || !cells || !onLayout) return;
    handlers.set(node, onLayout);
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      handlers.delete(node);
    };
  }, [onLayout]);
  // A row of a list laid out across or upside down comes with the list's style for it.
  if (style)
    return (
      // The list's focus handler (react-native-web hands it to the page as is; the phone's types lack it).
      <View ref={ref as unknown as React.Ref<View>} style={style} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  return (
    <div ref={ref} style={ROW} onFocusCapture={onFocusCapture as unknown as React.FocusEventHandler}>
      {children}
    </div>
  );
}

/** Whether two elements draw the same: the same component with the same props, as React compares a memoised one's. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(before);
  return keys.length === Object.keys(after).length && keys.every(k => Object.is(before[k], after[k]));
}

const asList = (children: ReactNode): readonly ReactNode[] => (Array.isArray(children) ? children : [children]);

/**
 * Whether a row draws the same again: the same item in the same place, and the same elements from the list's
 * `renderItem` and separator. The list draws every row it shows each time it moves its window; a row whose elements
 * did not change is left as it is (its focus handler is a new function each time, doing the same).
 */
function sameRow<T>(before: CellRendererProps<T>, after: CellRendererProps<T>): boolean {
  const a = asList(before.children);
  const b = asList(after.children);
  return (
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    a.length === b.length &&
    a.every((element, i) => sameElement(element, b[i]))
  );
}

export const ListCell = memo(Cell, sameRow) as typeof Cell;
