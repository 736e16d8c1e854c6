import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface VirtualRowsProps {
  count: number;
  /** The element that scrolls; the rows may sit anywhere below its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Below this many rows every row is drawn; above it only those near the viewport. */
  drawAllUpTo: number;
  estimateSize: number;
  rowKey(index: number): string | number;
  renderRow(index: number): ReactNode;
  /** The rows' container element and its accessible role and name. */
  as?: "ul" | "div";
  role?: string;
  label: string;
  className?: string;
  rowClassName?: string;
}

/** A column of rows that, once long, draws only the rows near the visible part of its scroller. */
export function VirtualRows(props: VirtualRowsProps) {
  return props.count > props.drawAllUpTo ? <Windowed {...props} /> : <AllRows {...props} />;
}

/** The rows' container and row tags, and the container's role and name. */
function frameOf({ as = "div", role, label, className }: VirtualRowsProps) {
  return {
    Container: as,
    Row: as === "ul" ? ("li" as const) : ("div" as const),
    attributes: { className, role, "aria-label": label },
  };
}

function AllRows(props: VirtualRowsProps) {
  const { count, rowKey, renderRow, rowClassName } = props;
  const { Container, Row, attributes } = frameOf(props);
  return (
    <Container {...attributes}>
      {Array.from({ length: count }, (_, index) => (
        <Row key={rowKey(index)} className={rowClassName}>
          {renderRow(index)}
        </Row>
      ))}
    </Container>
  );
}

function Windowed(props: VirtualRowsProps) {
  const { count, scrollRef, estimateSize, rowKey, renderRow, rowClassName } = props;
  const { Container, Row, attributes } = frameOf(props);
  const containerRef = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The scroller is an ancestor, whose ref is attached only after this row's layout effects.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => setScroller(scrollRef.current), [scrollRef]);

  // The content above the rows can change height (an expanded summary): keep the offset current.
  // The scroller is positioned, so the rows' offset within it does not move as it scrolls.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    let offset = 0;
    for (
      let node: HTMLElement | null = container;
      node !== null && node !== scrollRef.current;
      node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null
    ) {
      offset += node.offsetTop;
    }
    if (Math.abs(offset - scrollMargin) >= 1) setScrollMargin(offset);
  });

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: 6,
    scrollMargin,
    // A hidden list (a session on top, an overlay) measures its rows as 0: keep what they were,
    // so the list has its height and scroll position when it shows again.
    measureElement: (element, _entry, instance) => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) return height;
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimateSize;
    },
  });

  return (
    <Container
      ref={(element: HTMLElement | null) => {
        containerRef.current = element;
      }}
      {...attributes}
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Row
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={rowClassName}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${item.start - scrollMargin}px)`,
          }}
        >
          {renderRow(item.index)}
        </Row>
      ))}
    </Container>
  );
}
