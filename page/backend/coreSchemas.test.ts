/*
 * Pins how strictly a conversation record from a stream is read: optional extras with unusable
 * values are replaced by defaults, while a missing core field makes the whole record fail.
 */
import { describe, expect, it } from "vitest";
import { conversationRecordSchema } from "./coreSchemas";

/**
 * Valid without kind, rating or facets, so each row changes one thing only.
 */
const record = {
  id: 7,
  modality: "text",
  started_at: "2026-12-30T09:00:00Z",
  ended_at: null,
  duration_seconds: 0,
  topic: null,
  summary: null,
  goals: [],
  keywords: [],
  daily_date: null,
};

describe("the streamed conversation record", () => {
  it.each([
    ["a null kind", { kind: null }, { kind: undefined }],
    ["a kind of another type", { kind: 3 }, { kind: undefined }],
    ["an absent rating and facets", {}, { rating: null, facets: [] }],
    ["facets that are not a list", { facets: "x" }, { facets: [] }],
  ])("accepts %s", (_case, extra, expected) => {
    const parsed = conversationRecordSchema.safeParse({ ...record, ...extra });
    expect(parsed.success).toBe(true);
    expect(parsed.data).toMatchObject(expected);
  });

  // Spreading an undefined value over the base record stands for a missing field.
  it.each([
    ["without duration_seconds", { duration_seconds: undefined }],
    ["with an unknown modality", { modality: "video" }],
    ["without ended_at", { ended_at: undefined }],
  ])("rejects a record %s", (_case, change) => {
    expect(conversationRecordSchema.safeParse({ ...record, ...change }).success).toBe(false);
  });
});
