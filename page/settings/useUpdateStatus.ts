import { useEffect, useState } from "react";
import type { UpdateStatus } from "../../bridge/ipc";
import { getCv } from "../bridge";

/**
 * The shell's update status: every "update:status" event replaces it; the one read at set-up
 * counts only when no event came first. Failed reads leave it unknown.
 */
export function useUpdateStatus(): [UpdateStatus | null, (status: UpdateStatus) => void] {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  useEffect(() => {
    const { updates } = getCv();
    let present = true;
    let heard = false;
    const stop = updates.onStatus((next) => {
      heard = true;
      setStatus(next);
    });
    updates.getStatus().then(
      (current) => {
        if (present && !heard) setStatus(current);
      },
      () => undefined,
    );
    return () => {
      present = false;
      stop();
    };
  }, []);
  return [status, setStatus];
}
