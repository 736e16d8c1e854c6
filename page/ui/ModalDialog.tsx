import { type ReactNode, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { focusableElements, initialFocusTarget } from "./focusable";
import { isTopModal, pushModal, removeModal } from "./modalStack";
import "./dialog.css";

export interface ModalDialogProps {
  /** The id of the dialog's heading, which names it. */
  titleId: string;
  /** The id of the element that describes it, when there is one. */
  descriptionId?: string;
  role?: "dialog" | "alertdialog";
  onClose(): void;
  className?: string;
  children: ReactNode;
}

function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

export function ModalDialog({
  titleId,
  descriptionId,
  role = "dialog",
  onClose,
  className,
  children,
}: ModalDialogProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const token = pushModal();
    (initialFocusTarget(box) ?? box).focus();

    function keepFocusInside(event: KeyboardEvent, dialog: HTMLElement): void {
      const focusable = focusableElements(dialog);
      const first = focusable[0];
      const last = focusable.at(-1);
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      // The box itself takes the focus on a click between its controls; Shift-Tab would leave it.
      if (!(active instanceof Node) || active === dialog || !dialog.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    }

    function onKeyDown(event: KeyboardEvent): void {
      if (isComposing(event) || !isTopModal(token) || box === null) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopImmediatePropagation();
        onCloseRef.current();
      } else if (event.key === "Tab") {
        keepFocusInside(event, box);
      }
    }

    // Capture on the window runs before every other key listener of the page.
    window.addEventListener("keydown", onKeyDown, true);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      removeModal(token);
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const classes = ["ui-dialog", className].filter(Boolean).join(" ");
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the backdrop is a pointer shortcut; Escape closes from the keyboard
    <div
      className="ui-dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both possible roles are modal dialog roles */}
      <div
        ref={boxRef}
        className={classes}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
