// Frame to handler: each event's data is checked against its schema, anything else is dropped.
import { conversationRecordSchema } from "../../backend/coreSchemas";
import type { z } from "../../backend/zod";
import { mentorActionSchema } from "../mentorActions";
import type { StreamFrame } from "./eventFrames";
import {
  anyRecordSchema,
  completionSchema,
  deltaSchema,
  errorEventSchema,
  userMessageSchema,
} from "./streamEvents";
import type { StreamHandlers } from "./streamHandlers";

function check<Schema extends z.ZodType>(schema: Schema, json: unknown): z.output<Schema> | null {
  const parsed = schema.safeParse(json);
  return parsed.success ? parsed.data : null;
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** Calls the handler that matches the frame; a malformed or unknown frame is dropped silently. */
export function dispatchStreamFrame(frame: StreamFrame, handlers: StreamHandlers): void {
  const json = parseJson(frame.data);
  if (json === null) return;
  switch (frame.event) {
    case "conversation": {
      const record = check(conversationRecordSchema, json.value);
      if (record !== null) handlers.onConversation?.(record);
      return;
    }
    case "user_message": {
      const data = check(userMessageSchema, json.value);
      if (data !== null) handlers.onUserMessage?.(data);
      return;
    }
    case "delta": {
      const data = check(deltaSchema, json.value);
      if (data !== null) handlers.onDelta?.(data.delta);
      return;
    }
    case "action": {
      const action = check(mentorActionSchema, json.value);
      if (action !== null) handlers.onAction?.(action);
      return;
    }
    case "complete": {
      const data = check(completionSchema, json.value);
      if (data !== null) handlers.onComplete?.(data);
      return;
    }
    case "end_session": {
      if (check(anyRecordSchema, json.value) !== null) handlers.onEndSession?.();
      return;
    }
    case "error": {
      const data = check(errorEventSchema, json.value);
      if (data !== null) handlers.onError?.(data.error);
      return;
    }
    default:
      // "onboarding_complete" is accepted and has no handler; other names are not events of ours.
      return;
  }
}
