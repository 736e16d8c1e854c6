import type { UserRecord } from "../backend/coreRecords";

/** "Linked as" and the user's name: the nickname, else the first word of the full name. */
export function linkedAsText(user: UserRecord | null): string {
  const nickname = typeof user?.nickname === "string" ? user.nickname.trim() : "";
  if (nickname !== "") return `Linked as ${nickname}`;
  const fullName = typeof user?.full_name === "string" ? user.full_name.trim() : "";
  const first = fullName.split(/\s+/)[0] ?? "";
  return first === "" ? "Linked to your account" : `Linked as ${first}`;
}
