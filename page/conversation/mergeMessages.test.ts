/*
 * Checks the path from raw server records to the list the chat draws: action records are validated
 * one by one, stored messages are reduced to user and assistant ones, and these are merged with
 * local messages and a streaming reply. The merge cases compare ids in order, since the id that
 * survives tells whether the local or the stored copy was kept. Object identity is checked as
 * well, where an unchanged message has to stay the same object.
 */
import { describe, expect, it } from "vitest";
import type { ServerMessage } from "../backend/coreRecords";
import { type ChatMessage, toDisplayMessages } from "./chatMessage";
import { readMentorActions } from "./mentorActions";
import { mergeMessages } from "./mergeMessages";

const goal = { kind: "goal_created", target_id: 5, title: "Sleep by 11" } as const;

/**
 * Builds a stored message as it looks after toDisplayMessages, with empty lists filled in, so it
 * can serve both as merge input and as an expected result.
 */
function server(id: number, role: "user" | "assistant", content: string, modality = "text") {
  return { id, role, content, modality, images: [], pdfs: [], mentorActions: [] };
}

describe("readMentorActions", () => {
  // Null means the value was no list at all, while an empty list stays a list. A bad record is
  // dropped alone: the unknown kind and the bare "x" go, and the goal beside them stays.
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
    // Ids 1 and 4 fall out by role. Message 3 has no modality and must come out as "text", and its
    // action of kind "?" is dropped while the goal stays.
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
  it("puts a confirmed local message in its server copy's place, keeping its attachments", () => {
    // `serverId` 11 ties this message to the stored one with id 11, although its own id is still
    // the local one.
    const local: ChatMessage = {
      id: "local-user-1000",
      role: "user",
      content: "[user shared an image]",
      modality: "text",
      mentorActions: [],
      timestamp: 1000,
      serverId: 11,
      imageUris: ["blob:app://corvane/1"],
    };
    const merged = mergeMessages(
      [server(10, "assistant", "Earlier"), server(11, "user", "[user shared an image]")],
      [local],
      null,
    );
    expect(merged.map((message) => message.id)).toEqual([10, "local-user-1000"]);
    // The object URLs exist only on the local message, so they would be lost if the stored copy
    // took its place.
    expect(merged[1]?.imageUris).toEqual(["blob:app://corvane/1"]);
  });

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
    const stored = {
      ...server(12, "user", "[user shared a PDF]"),
      pdfs: [{ filename: "plan.pdf", url: "https://files.example/pdf_1" }],
    };
    // Both calls get the same `local` and the same `stored.pdfs` array; the reuse of the merged
    // record depends on both being identical objects, not just equal ones.
    const first = mergeMessages([stored], [local], null)[0];
    const again = mergeMessages([stored], [local], null)[0];

    expect(first).toMatchObject({
      id: "local-user-2000",
      fileNames: ["plan.pdf"],
      pdfs: stored.pdfs,
    });
    expect(again).toBe(first);
    // A server copy without PDFs adds nothing, so the local message itself comes back, not a copy.
    expect(mergeMessages([server(12, "user", "x")], [local], null)[0]).toBe(local);
  });

  it("appends unconfirmed local messages by time, timeless ones last, then the streaming one", () => {
    const at = (id: string, timestamp?: number): ChatMessage => ({
      id,
      role: "user",
      content: id,
      modality: "text",
      mentorActions: [],
      ...(timestamp === undefined ? {} : { timestamp }),
    });
    // Timestamp 1 is lower than the others, so this message would come first among the local ones
    // if it were sorted with them.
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

  it("skips a server message whose id was already placed", () => {
    const merged = mergeMessages(
      [server(1, "user", "a"), server(1, "user", "a"), server(2, "assistant", "b")],
      [],
      null,
    );
    expect(merged.map((message) => message.id)).toEqual([1, 2]);
  });

  it("shows a voice transcript once when its server copy arrives", () => {
    // It has no `serverId`, so only role, trimmed text and speech modality can match it to a
    // stored message. The trailing space in the content proves the trimming.
    const transcript: ChatMessage = {
      id: "local-voice-user-500-1",
      role: "user",
      content: "I slept badly ",
      modality: "speech",
      mentorActions: [],
      timestamp: 500,
    };
    const merged = mergeMessages(
      [server(7, "user", "I slept badly", "speech"), server(8, "assistant", "Sorry", "speech")],
      [transcript],
      null,
    );
    expect(merged.map((message) => message.id)).toEqual(["local-voice-user-500-1", 8]);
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
    // Same role and text, but the stored copy was typed, so both stay and the transcript is
    // appended as unconfirmed.
    const merged = mergeMessages([server(7, "user", "Yes", "text")], [transcript], null);
    expect(merged.map((message) => message.id)).toEqual([7, "local-voice-user-500-1"]);
  });
});
