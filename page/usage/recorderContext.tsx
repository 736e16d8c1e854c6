import { createContext, type ReactNode, useContext, useState } from "react";
import { getCoreEndpoints } from "../backend/pageBackend";
import { createUsageRecorder, type UsageRecorder } from "./usageRecorder";

export const USE_USAGE_RECORDER_OUTSIDE_ERROR =
  "useUsageRecorder must be used inside UsageRecorderProvider";

const UsageRecorderContext = createContext<UsageRecorder | null>(null);

function createPageRecorder(): UsageRecorder {
  return createUsageRecorder({
    postAnalyticsEvents: (events) => getCoreEndpoints().postAnalyticsEvents(events),
  });
}

export interface UsageRecorderProviderProps {
  /** The page's recorder; one is made for the page when none is given. */
  recorder?: UsageRecorder;
  children: ReactNode;
}

/** Holds the page's one usage recorder for as long as the page lives. */
export function UsageRecorderProvider({ recorder, children }: UsageRecorderProviderProps) {
  const [pageRecorder] = useState(() => recorder ?? createPageRecorder());
  return (
    <UsageRecorderContext.Provider value={pageRecorder}>{children}</UsageRecorderContext.Provider>
  );
}

export function useUsageRecorder(): UsageRecorder {
  const recorder = useContext(UsageRecorderContext);
  if (recorder === null) throw new Error(USE_USAGE_RECORDER_OUTSIDE_ERROR);
  return recorder;
}
