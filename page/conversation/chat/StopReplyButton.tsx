import { Button } from "../../ui/Button";

/** Under the reply while it streams, so a slow or stuck reply can be cut short at any time. */
export function StopReplyButton({ onStop }: { onStop: () => void }) {
  return (
    <Button
      variant="ghost"
      icon="stop"
      className="chat-message__stop"
      aria-label="Stop the reply"
      tooltip="Stop the reply"
      onClick={onStop}
    >
      Stop
    </Button>
  );
}
