// A long mentor reply of the usual shapes: headings, paragraphs, lists, code, tables, links.

const SECTIONS = [
  (n: number) => `## Step ${n}: settle the week\n\n`,
  (n: number) =>
    `You said the mornings slip away before you notice. That is common, and it is **fixable**: pick one anchor (a walk, a coffee, ten quiet minutes) and let the rest of the morning hang from it. Section ${n} is about making that anchor *easy* to keep.\n\n`,
  () =>
    "- Decide the anchor tonight, not tomorrow\n- Put it in the calendar with a reminder\n- Tell one person, so it is real\n  - a friend counts\n  - so does a note on the fridge\n\n",
  () =>
    "1. Write down what went well\n2. Write down what got in the way\n3. Choose **one** change for next week\n\n",
  () =>
    "```text\nMorning plan\n  07:00  walk\n\n  07:30  breakfast, no phone\n  08:00  first task\n```\n\n",
  () =>
    "| Day | Focus | Check-in |\n|-----|-------|----------|\n| Mon | Rest | evening |\n| Wed | Energy | midday |\n| Fri | Review | morning |\n\n",
  () =>
    "> Small steps, taken often, beat big steps taken rarely.\n\nThere is a short read on this at [the habits guide](https://guides.example.com/habits) and a longer one at https://library.example.org/focus.\n\n",
];

/** Exactly `length` characters of markdown, the same every time. */
export function buildReply(length: number): string {
  let text = "";
  let section = 1;
  while (text.length < length) {
    for (const part of SECTIONS) text += part(section);
    section += 1;
  }
  return text.slice(0, length);
}

/** `count` consecutive pieces of the text, as the stream delivers them. */
export function splitDeltas(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, index) => text.slice(index * size, (index + 1) * size));
}
