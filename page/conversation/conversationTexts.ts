// The fixed texts of the conversation: notices, placeholders and the messages of failed sends.

export const PLAN_NOTICE =
  "Your plan doesn't include new conversations right now. You can change that in the Corvane app on your phone.";
/**
 * The trailing space is part of the text: it lets a further sentence be appended directly, and
 * trimming it would run the two together.
 */
export const QUOTA_NOTICE_PREFIX = "Message limit reached. ";
export const QUOTA_FALLBACK = "You've used all your messages for now. Please try again later.";
export const WRAP_UP_FAILED_TITLE = "Couldn't wrap that up";
export const WRAP_UP_FAILED_MESSAGE =
  "That session wasn't saved as a reflection just now, but it's still on your account. Check your connection and try again.";
export const NO_CONNECTION = "Couldn't reach Corvane. Check your connection and try again.";
/**
 * Invites another send, so it fits only a failure where nothing was acted on; the text after it
 * covers the other case.
 */
export const REPLY_FAILED = "That reply didn't come through. Try sending again.";
// The mentor already acted on the message (a reminder set): sending it again would act twice.
export const REPLY_FAILED_AFTER_ACTION =
  "That reply didn't come through, but what your mentor did is saved. No need to send it again.";
/**
 * Describes a reply that is silent but not ended, which is why it tells the user to stop it before
 * sending again.
 */
export const STREAM_STALLED = "No reply for a while. You can stop it and send your message again.";
export const START_IN_PROGRESS = "One moment: the conversation is still starting.";
export const SEND_INTERRUPTED = "That message didn't go through. Try sending it again.";
export const CONVERSATION_DELETED = "That conversation was deleted, so that message wasn't sent.";
export const SEND_FAILED = "That message didn't send. Try again.";
export const START_FAILED = "Couldn't start that one. Try again.";
export const FINISH_FAILED = "Couldn't save that. Check your connection and try again.";
/**
 * A session can be continued only after it was wrapped up, so this refusal is about an open one,
 * not a failed request.
 */
export const CONTINUE_STILL_OPEN =
  "That session is still open. It hasn't been wrapped up yet, so there's nothing to pick up from.";
export const CONTINUE_NOT_CONTINUABLE =
  "That one can't be continued. Start a new conversation instead: your mentor still remembers it.";
export const CONTINUE_NOT_FOUND = "We couldn't find that session. It may have been deleted.";
export const CONTINUE_FAILED = "Couldn't continue that session. Please try again in a moment.";

export const IMAGE_ONLY_CONTENT = "[user shared an image]";
export const PDF_ONLY_CONTENT = "[user shared a PDF]";
export const IMAGE_AND_PDF_CONTENT = "[user shared an image and a PDF]";

// These reach the caller of a send only; they are never shown.
export const EMPTY_MESSAGE = "Empty message";
/**
 * Differs from SEND_INTERRUPTED, which is worded for the user; swapping them would put a terse
 * internal message on screen.
 */
export const SEND_INTERRUPTED_MESSAGE = "Send interrupted";
export const UNABLE_TO_SEND_MESSAGE = "Unable to send message";
