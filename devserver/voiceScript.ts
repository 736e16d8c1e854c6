import { planOpener } from "./mentor";
import type { ConversationRecord, DemoData } from "./store/types";

/** What the voice worker "hears" and "says": spoken lines, alternating, the mentor first. */

export type SpeakerRole = "user" | "assistant";

export interface SpokenLine {
  role: SpeakerRole;
  content: string;
}

const USER_LINES = [
  "Honestly, I'm a bit scattered today.",
  "Work piled up and I keep putting off the walk I promised myself.",
  "Maybe ten minutes after lunch would be realistic.",
  "Okay, I think I can do that.",
];

const MENTOR_LINES = [
  "That sounds like a lot to carry. Let's slow it down for a moment.",
  "What feels like the smallest step you could take today?",
  "Ten minutes is a good size. Small enough to actually keep.",
  "Nice. I'll check in with you about it tomorrow.",
];

/** Markdown of the text mentor, read aloud: no emphasis marks, one line. */
function spoken(markdown: string): string {
  return markdown
    .replace(/\*\*|__|\*/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The nth line of a call's script; the mentor opens with the same words as in the chat. */
export function scriptLine(
  n: number,
  data: DemoData,
  conversation: ConversationRecord,
  now: number,
): SpokenLine {
  if (n === 0)
    return { role: "assistant", content: spoken(planOpener(data, conversation, now).text) };
  const turn = Math.floor((n - 1) / 2);
  if (n % 2 === 1) return { role: "user", content: USER_LINES[turn % USER_LINES.length] as string };
  return { role: "assistant", content: MENTOR_LINES[turn % MENTOR_LINES.length] as string };
}
