// Which screen each Me route shows. A screen of an area is added here as one entry; the Me stack
// renders whatever the table holds for the route it is given.
import type { ReactNode } from "react";
import type { RecordId, UserRecord } from "../../backend/coreRecords";
import type { GrowthRoute } from "../../growth/growthRoute";
import { ConnectionsRouter } from "../../yourpath/connections/ConnectionsRouter";
import { MeHome } from "../../yourpath/home/MeHome";
import { IdentityFactScreen } from "../../yourpath/identity/IdentityFactScreen";
import { IdentityScreen } from "../../yourpath/identity/IdentityScreen";
import { MemoryRouter } from "../../yourpath/memory/MemoryRouter";
import { BackBar } from "../../yourpath/widgets/BackBar";
import type { MeRoute } from "../routing/navigationTrail";
import { GrowthSection } from "./GrowthSection";

export interface MeGrowth {
  route: GrowthRoute;
  onNavigate(route: GrowthRoute): void;
}

export interface MeScreenProps<Route extends MeRoute = MeRoute> {
  route: Route;
  /** The screen is the visible top of a visible Me stack. */
  active: boolean;
  /** The id the screen's heading takes, so the stack's section is named by it. */
  headingId: string;
  user: UserRecord | null;
  growth: MeGrowth;
  onPush(route: MeRoute): void;
  onReplaceTop(route: MeRoute): void;
  onBack(): void;
  onOpenGrowth(): void;
  onOpenSession(id: RecordId): void;
  onDiscuss(opener: string): void;
}

type ScreenFor<Name extends MeRoute["screen"]> = (
  props: MeScreenProps<Extract<MeRoute, { screen: Name }>>,
) => ReactNode;

export type MeScreenTable = { [Name in MeRoute["screen"]]?: ScreenFor<Name> };

export const ME_SCREENS: MeScreenTable = {
  home: (props) => (
    <MeHome
      user={props.user}
      active={props.active}
      headingId={props.headingId}
      onOpenIdentity={() => props.onPush({ screen: "identity" })}
      onOpenGrowth={props.onOpenGrowth}
      onOpenConnections={() => props.onPush({ screen: "connections", route: { screen: "hub" } })}
      onOpenMemory={() => props.onPush({ screen: "memory", route: { screen: "index" } })}
      onOpenPerson={(id) =>
        props.onPush({ screen: "connections", route: { screen: "person", id } })
      }
      onOpenSession={props.onOpenSession}
      onOpenIdentityFact={(id) => props.onPush({ screen: "fact", id })}
      onOpenMemoryFact={(id) => props.onPush({ screen: "memory", route: { screen: "fact", id } })}
    />
  ),
  identity: (props) => (
    <IdentityScreen
      headingId={props.headingId}
      onBack={props.onBack}
      onOpenFact={(id) => props.onPush({ screen: "fact", id })}
      onDiscuss={props.onDiscuss}
    />
  ),
  fact: (props) => (
    <IdentityFactScreen
      id={props.route.id}
      headingId={props.headingId}
      onBack={props.onBack}
      onReplaceId={(id) => props.onReplaceTop({ screen: "fact", id })}
      onOpenSession={props.onOpenSession}
    />
  ),
  connections: (props) => (
    <ConnectionsRouter
      route={props.route.route}
      headingId={props.headingId}
      onNavigate={(route) => props.onPush({ screen: "connections", route })}
      onBack={props.onBack}
      onOpenSession={props.onOpenSession}
    />
  ),
  memory: (props) => (
    <MemoryRouter
      route={props.route.route}
      headingId={props.headingId}
      onNavigate={(route) => props.onPush({ screen: "memory", route })}
      onReplace={(route) => props.onReplaceTop({ screen: "memory", route })}
      onBack={props.onBack}
      onOpenSession={props.onOpenSession}
    />
  ),
  growth: (props) => (
    <GrowthSection
      headingId={props.headingId}
      route={props.growth.route}
      onNavigate={props.growth.onNavigate}
      onExit={props.onBack}
    />
  ),
};

const AREA_TITLES: Record<MeRoute["screen"], string> = {
  home: "Me",
  identity: "Identity",
  fact: "Identity",
  growth: "Growth",
  connections: "Connections",
  memory: "What your mentor knows",
};

/** The frame of an area whose screens are not in the table: its way back and its name. */
function AreaFrame({ route, headingId, onBack }: MeScreenProps) {
  return (
    <>
      <BackBar onBack={onBack} />
      <h2 id={headingId} className="panel-section__title">
        {AREA_TITLES[route.screen]}
      </h2>
    </>
  );
}

/** The route's screen as a component of its own, so each screen keeps its own hooks. */
export function renderMeScreen(table: MeScreenTable, props: MeScreenProps): ReactNode {
  const Screen = (table[props.route.screen] ?? AreaFrame) as (props: MeScreenProps) => ReactNode;
  return <Screen {...props} />;
}
