import { useId, useLayoutEffect, useRef } from "react";
import type { RecordId, UserRecord } from "../../backend/coreRecords";
import "../../yourpath/widgets/widgets.css";
import type { MeRoute } from "../routing/navigationTrail";
import { ME_SCREENS, type MeGrowth, type MeScreenTable, renderMeScreen } from "./meScreens";
import { useMeSectionRefresh } from "./meSectionRefresh";

export interface MeStackProps {
  /** The Me routes of the trail, bottom first; the last one is on top. */
  routes: readonly MeRoute[];
  onPush(route: MeRoute): void;
  onReplaceTop(route: MeRoute): void;
  onBack(): void;
  user: UserRecord | null;
  /** The Me section is on show, no overlay covers it and the trail's top is a Me screen. */
  visible: boolean;
  growth: MeGrowth;
  onOpenGrowth(): void;
  onOpenSession(id: RecordId): void;
  onDiscuss(opener: string): void;
  /** The screens per route; the section's own table unless a test gives another. */
  screens?: MeScreenTable;
}

/** A screen is built anew when its place or kind changes, or an identity fact gets another id. */
export function meScreenKey(route: MeRoute, index: number): string {
  return route.screen === "fact" ? `${index}:fact:${String(route.id)}` : `${index}:${route.screen}`;
}

/** One screen of the stack; hidden ones keep their state and, on return, their scroll place. */
function StackScreen({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    if (shown && ref.current !== null) ref.current.scrollTop = scrollTop.current;
  }, [shown]);
  return (
    <div
      ref={ref}
      className="yp-screen"
      hidden={!shown}
      onScroll={(event) => {
        if (shown) scrollTop.current = event.currentTarget.scrollTop;
      }}
    >
      {children}
    </div>
  );
}

/** The Me section's screens; it exists while the trail holds a Me entry. */
export function MeStack({ routes, visible, screens = ME_SCREENS, ...actions }: MeStackProps) {
  const headingId = useId();
  useMeSectionRefresh(visible);
  const top = routes.length - 1;
  return (
    <section className="panel-section me-stack" aria-labelledby={headingId} hidden={!visible}>
      {routes.map((route, index) => {
        const onTop = index === top;
        return (
          <StackScreen key={meScreenKey(route, index)} shown={onTop}>
            {renderMeScreen(screens, {
              ...actions,
              route,
              active: onTop && visible,
              headingId: onTop ? headingId : `${headingId}-${index}`,
            })}
          </StackScreen>
        );
      })}
    </section>
  );
}
