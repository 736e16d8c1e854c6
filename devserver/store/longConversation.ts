import { iso } from "../dates";
import { addMessage, createConversation, endConversation } from "./conversations";
import { gradientPng } from "./sampleImage";
import type { ConversationRecord, DemoData } from "./types";

const PHOTO = { width: 320, height: 240 };
// Messages a millisecond apart, so the conversation started today even just after midnight, and
// after every other conversation, so the panel picks it up as today's open one.
const STEP_MS = 1;

// Mixed bodies so a long conversation exercises the markdown, code and image paths alike.
const MENTOR_BODIES = [
  "That sounds like a **full** week. What part of it took the most out of you?",
  "A few things that might help:\n\n1. Pick *one* task for the morning\n2. Block an hour with no meetings\n3. Write down what you finished",
  "Here is the small script you asked about:\n\n```ts\nexport function total(items: number[]): number {\n  return items.reduce((sum, item) => sum + item, 0);\n}\n```\n\nRun it on the list from last week first.",
  "> The best time to plant a tree was twenty years ago.\n\nThe second best is today — what is one step you can take this afternoon?",
  "| Day | Focus |\n| --- | --- |\n| Mon | Planning |\n| Tue | Deep work |\n| Wed | People |",
];
const USER_BODIES = [
  "Work has been a lot this week",
  "I keep putting off the report",
  "Can you show me how to add these up?",
  "Here is the whiteboard from today",
  "That helps, thanks",
];

/**
 * Makes an open conversation of `count` messages, alternating user and mentor, every tenth user
 * message carrying a photo; earlier open conversations are ended so this one is picked up.
 */
export function makeLongConversation(
  data: DemoData,
  now: number,
  count: number,
): ConversationRecord {
  for (const open of data.conversations.filter((c) => c.ended_at === null)) {
    endConversation(open, now);
  }
  const latestStart = Math.max(0, ...data.conversations.map((c) => Date.parse(c.started_at)));
  const start = Math.max(now - count * STEP_MS, latestStart + 1);
  const conversation = createConversation(data, start, {
    modality: "text",
    surface: "desktop",
  });
  for (let index = 0; index < count; index += 1) {
    const at = start + index * STEP_MS;
    const turn = Math.floor(index / 2);
    if (index % 2 === 0) {
      const imageIds: string[] = [];
      if (turn % 10 === 3) {
        const signedId = `long-photo-${conversation.id}-${index}`;
        data.uploads.set(signedId, {
          signed_id: signedId,
          kind: "image",
          conversation_id: conversation.id,
          filename: "whiteboard.png",
          content_type: "image/png",
          bytes: gradientPng(PHOTO.width, PHOTO.height),
          ...PHOTO,
          created_at: iso(at),
        });
        imageIds.push(signedId);
      }
      const content = `${USER_BODIES[turn % USER_BODIES.length]} (${turn + 1})`;
      addMessage(data, conversation, at, { role: "user", content, imageIds });
    } else {
      const content = MENTOR_BODIES[turn % MENTOR_BODIES.length] ?? "";
      addMessage(data, conversation, at, { role: "assistant", content });
    }
  }
  return conversation;
}
