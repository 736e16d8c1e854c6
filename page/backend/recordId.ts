// Record ids are opaque: the backend sends numbers, a voice call reports the same ids as text.
import type { RecordId } from "./coreRecords";

/** Whether two ids name the same record; no id matches only no id. */
export function sameRecordId(
  a: RecordId | null | undefined,
  b: RecordId | null | undefined,
): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a ?? null) === (b ?? null);
  }
  return String(a) === String(b);
}
