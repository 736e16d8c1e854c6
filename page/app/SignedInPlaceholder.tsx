/*
 * Draws a header that can hide the panel, a line saying whom this computer is linked to, and a
 * sign-out button.
 */
import { useAuth } from "../account/AuthProvider";
import { getCv } from "../bridge";
import { Button } from "./ui/Button";
import { HeaderBar } from "./ui/HeaderBar";

/** Stands in for the signed-in panel until its root is in place. */
export function SignedInPlaceholder() {
  const { user, signOut } = useAuth();
  // A missing user, a nickname that is not a string and an empty one all become null, so the
  // sentence never ends in a blank name.
  const name = typeof user?.nickname === "string" && user.nickname !== "" ? user.nickname : null;
  // A rejected hide is swallowed, so it raises no unhandled rejection.
  return (
    <>
      <HeaderBar
        onClosePanel={() =>
          void getCv()
            .panel.hide()
            .catch(() => undefined)
        }
      />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: "var(--space-4)",
          padding: "var(--space-6)",
        }}
      >
        <p>{name === null ? "This computer is linked." : `This computer is linked to ${name}.`}</p>
        <Button onClick={() => void signOut()}>Sign out</Button>
      </div>
    </>
  );
}
