// Which Reflect screen is shown: the list, or one session's reflection or transcript.
import type { RecordId } from "../backend/coreRecords";

export type ReflectRoute =
  | { readonly screen: "list" }
  | { readonly screen: "session"; readonly id: RecordId }
  | { readonly screen: "transcript"; readonly id: RecordId };

export const REFLECT_LIST: ReflectRoute = { screen: "list" };
