/*
 * Exercises the readers of stored data and then the merge that places local messages among them. A
 * local message can find its place by a reported server id, by matching speech text, or by the
 * message it follows; what is left is appended by time, and the streaming reply closes the list.
 * Expected results are mostly id sequences, because a local id in a stored message's position
 * shows that the local copy replaced it.
 */
import { describe, expect, it } from "vitest";
import type { RecordId, ServerMessage } from "../../backend/coreRecords";
import { readMentorActions } from "../mentorActions";
import { type ChatMessage, toDisplayMessages } from "./chatMessage";
import { mergeMessages } from "./mergeMessages";

const goal = { kind: "goal_created", target_id: 5, title: "Sleep by 11" } as const;

/**
 * A user transcript by default; rows spread it and override role or modality when they need a
 * typed message or a reply. The id is passed in because its "local-voice-" prefix is part of what
 * marks a transcript.
 */
function spoken(id: string, content: string, timestamp: number): ChatMessage {
  return { id, role: "user", content, modality: "speech", mentorActions: [], timestamp };
}

/**
 * The empty `pdfs` list matters in the merge: with no PDFs to add, a confirmed local message is
 * returned as the same object.
 */
function server(id: number, role: "user" | "assistant", content: string, modality = "text") {
  return { id, role, content, modality, images: [], pdfs: [], mentorActions: [] };
}

describe("readMentorActions", () => {
  // The last row expects no `detail` at all: a null optional text is left out of the record, and
  // does not make the record invalid.
  it.each([
    ["absent", undefined, null],
    ["null", null, null],
    ["not a list", { kind: "goal_created" }, null],
    ["an empty list", [], []],
    [
      "a list with bad records",
      [goal, { kind: "goal_renamed", target_id: 1, title: "x" }, "x"],
      [goal],
    ],
    [
      "null optional texts",
      [{ ...goal, detail: null, date: "2025-05-12" }],
      [{ ...goal, date: "2025-05-12" }],
    ],
  ])("reads %s", (_name, raw, expected) => {
    expect(readMentorActions(raw)).toEqual(expected);
  });
});

describe("toDisplayMessages", () => {
  it("keeps user and assistant messages in order with their actions", () => {
    // Only message 2 has images and only message 3 has actions, so the missing lists must come out
    // as empty ones and the missing modality as "text".
    const messages: ServerMessage[] = [
      { id: 1, role: "system", content: "prompt" },
      { id: 2, role: "user", content: "Hi", modality: "speech", images: [{ url: "https://i/1" }] },
      { id: 3, role: "assistant", content: "Hello", mentor_actions: [goal, { kind: "?" }] },
      { id: 4, role: "tool", content: "{}" },
    ];
    expect(toDisplayMessages(messages)).toEqual([
      {
        id: 2,
        role: "user",
        content: "Hi",
        modality: "speech",
        images: [{ url: "https://i/1" }],
        pdfs: [],
        mentorActions: [],
      },
      { ...server(3, "assistant", "Hello"), mentorActions: [goal] },
    ]);
  });
});

describe("mergeMessages", () => {
  // Shared by both rows below. Its `serverId` is what links it to stored message 11; the matching
  // content plays no part for a typed message.
  const confirmed: ChatMessage = {
    id: "local-user-1000",
    role: "user",
    content: "[user shared an image]",
    modality: "text",
    mentorActions: [],
    timestamp: 1000,
    serverId: 11,
    imageUris: ["blob:app://corvane/1"],
  };

  // The two positions tell replacing apart from appending: with the stored copy last, a local
  // message wrongly added at the end could look right, but with reply 12 after it the order would
  // be wrong.
  it.each<[string, ChatMessage[], RecordId[]]>([
    [
      "the last",
      [server(10, "assistant", "Earlier"), server(11, "user", "[user shared an image]")],
      [10, "local-user-1000"],
    ],
    [
      "followed by the reply",
      [server(11, "user", "[user shared an image]"), server(12, "assistant", "Nice")],
      ["local-user-1000", 12],
    ],
  ])(
    "puts a confirmed local message in its server copy's place when that is %s",
    (_name, stored, ids) => {
      const merged = mergeMessages(stored, [confirmed], null);
      expect(merged.map((message) => message.id)).toEqual(ids);
      expect(merged.find((message) => message.id === confirmed.id)?.imageUris).toEqual([
        "blob:app://corvane/1",
      ]);
    },
  );

  it("gives a confirmed local message its server copy's PDFs, so a sent PDF opens, and keeps it one object", () => {
    const local: ChatMessage = {
      id: "local-user-2000",
      role: "user",
      content: "[user shared a PDF]",
      modality: "text",
      mentorActions: [],
      timestamp: 2000,
      serverId: 12,
      fileNames: ["plan.pdf"],
    };
    // The PDF's address comes only with the server copy, while the local message knows just the
    // file name.
    const stored = {
      ...server(12, "user", "[user shared a PDF]"),
      pdfs: [{ filename: "plan.pdf", url: "https://files.example/pdf_1" }],
    };
    const first = mergeMessages([stored], [local], null)[0];
    // Repeating the call with the same objects hits the record kept for `local`. A new `pdfs`
    // array, even with equal contents, would produce a new merged object.
    const again = mergeMessages([stored], [local], null)[0];

    expect(first).toMatchObject({
      id: "local-user-2000",
      fileNames: ["plan.pdf"],
      pdfs: stored.pdfs,
    });
    expect(again).toBe(first);
    // The helper's empty `pdfs` list means there is nothing to merge, even though a merged record
    // for `local` is already kept from the calls above.
    expect(mergeMessages([server(12, "user", "x")], [local], null)[0]).toBe(local);
  });

  it("appends unconfirmed local messages by time, timeless ones last, then the streaming one", () => {
    // The timestamp key is left out when none is given, which makes a message sort behind those
    // with a time.
    const at = (id: string, timestamp?: number): ChatMessage => ({
      id,
      role: "user",
      content: id,
      modality: "text",
      mentorActions: [],
      ...(timestamp === undefined ? {} : { timestamp }),
    });
    // The low time shows that the streaming reply is added after the sort and takes no part in it.
    const streaming: ChatMessage = { ...at("streaming", 1), role: "assistant", pending: true };
    const merged = mergeMessages(
      [server(1, "user", "stored")],
      [at("late", 30), at("timeless"), at("early", 10), at("tie-a", 20), at("tie-b", 20)],
      streaming,
    );
    expect(merged.map((message) => message.id)).toEqual([
      1,
      "early",
      "tie-a",
      "tie-b",
      "late",
      "timeless",
      "streaming",
    ]);
  });

  // Ids are remembered as they are placed, so the second copy of id 1 is passed over and id 2
  // still follows.
  it("skips a server message whose id was already placed", () => {
    const merged = mergeMessages(
      [server(1, "user", "a"), server(1, "user", "a"), server(2, "assistant", "b")],
      [],
      null,
    );
    expect(merged.map((message) => message.id)).toEqual([1, 2]);
  });

  it("shows a voice transcript once when its server copy arrives", () => {
    const transcript: ChatMessage = {
      id: "local-voice-user-500-1",
      role: "user",
      content: "I slept badly ",
      modality: "speech",
      mentorActions: [],
      timestamp: 500,
    };
    // The stored text lacks the transcript's trailing space, yet both trim to the same key.
    // Message 8 is speech too, but no transcript has its role and text, so it is placed as itself.
    const merged = mergeMessages(
      [server(7, "user", "I slept badly", "speech"), server(8, "assistant", "Sorry", "speech")],
      [transcript],
      null,
    );
    expect(merged.map((message) => message.id)).toEqual(["local-voice-user-500-1", 8]);
  });

  // In the first row, message 7 uses up the only transcript, so 9 finds none left and keeps its
  // own id. In the second, the pending message is not a transcript, so it is appended and 7 stays.
  // In the third, `follows: 7` puts the cut-off reply directly after 7, before 9 is reached. In
  // the last, no stored text matches, so the transcript goes to the end.
  it.each<[string, ChatMessage[], ChatMessage[], RecordId[]]>([
    [
      'two spoken "Yes" keep the second server copy beside the one transcript',
      [
        server(7, "user", "Yes", "speech"),
        server(8, "assistant", "Good", "speech"),
        server(9, "user", "Yes", "speech"),
      ],
      [spoken("local-voice-user-500-1", "Yes", 500)],
      ["local-voice-user-500-1", 8, 9],
    ],
    [
      'a typed pending "Yes" leaves an earlier spoken "Yes" in place',
      [server(7, "user", "Yes", "speech")],
      [{ ...spoken("local-user-900", "Yes", 900), modality: "text" }],
      [7, "local-user-900"],
    ],
    [
      "a reply cut short stays under the message it answers, above later ones",
      [server(7, "user", "Plan my week"), server(9, "user", "And Friday?")],
      [
        {
          ...spoken("local-assistant-500", "That sounds", 500),
          role: "assistant",
          modality: "text",
          follows: 7,
        },
      ],
      [7, "local-assistant-500", 9],
    ],
    [
      "a transcript with no server copy yet",
      [server(7, "assistant", "Hi", "speech")],
      [spoken("local-voice-user-500-1", "Hello", 500)],
      [7, "local-voice-user-500-1"],
    ],
  ])("%s", (_name, stored, pending, ids) => {
    const merged = mergeMessages(stored, pending, null);
    // An undefined entry fails here with a clear result, before reading its id on the next line
    // would throw.
    expect(merged.every((message) => message !== undefined)).toBe(true);
    expect(merged.map((message) => message.id)).toEqual(ids);
  });

  it("does not match a typed message against a voice transcript", () => {
    const transcript: ChatMessage = {
      id: "local-voice-user-500-1",
      role: "user",
      content: "Yes",
      modality: "speech",
      mentorActions: [],
      timestamp: 500,
    };
    // Only a stored message with speech modality looks for a transcript, so the typed "Yes" keeps
    // its place and the spoken one is appended.
    const merged = mergeMessages([server(7, "user", "Yes", "text")], [transcript], null);
    expect(merged.map((message) => message.id)).toEqual([7, "local-voice-user-500-1"]);
  });
});
