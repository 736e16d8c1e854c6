/*
 * Gives the page confirm and alert dialogs that answer through promises. A call on the context
 * value builds an OpenDialog whose settle closes the dialog and resolves the caller's promise;
 * buttons, Escape, a backdrop press, replacement and unmounting all end in that settle. openRef
 * holds the current dialog for decisions that cannot wait for a render, while the open state
 * drives the drawing. The context value keeps its identity, so opening a dialog does not make its
 * consumers render again.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { DialogButton } from "./DialogButton";
import { ModalDialog } from "./ModalDialog";

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  /** Defaults to "Cancel". */
  cancelLabel?: string;
  /**
   * Changes only the confirm button's tone; the first focus goes to Cancel either way.
   */
  destructive?: boolean;
}

export interface AlertOptions {
  title: string;
  message?: string;
  /** Defaults to "OK". */
  okLabel?: string;
}

export interface Dialogs {
  /** Resolves to true when the user confirms, false otherwise. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves when the user closes it. */
  alert(options: AlertOptions): Promise<void>;
}

export const USE_DIALOGS_OUTSIDE_ERROR = "useDialogs must be used inside <DialogProvider>";

/**
 * A second settle is harmless: a promise ignores later resolves, and close acts only while its
 * dialog is the current one.
 */
type OpenDialog =
  | { id: number; kind: "confirm"; options: ConfirmOptions; settle(confirmed: boolean): void }
  | { id: number; kind: "alert"; options: AlertOptions; settle(): void };

const DialogsContext = createContext<Dialogs | null>(null);

/**
 * Ends a dialog without a yes: a confirm answers false, while an alert has just the one outcome.
 */
function dismiss(dialog: OpenDialog): void {
  if (dialog.kind === "confirm") dialog.settle(false);
  else dialog.settle();
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const titleId = `service-dialog-${dialog.id}-title`;
  const messageId = `service-dialog-${dialog.id}-message`;
  const { message } = dialog.options;
  return (
    <ModalDialog
      titleId={titleId}
      descriptionId={message === undefined ? undefined : messageId}
      role="alertdialog"
      onClose={() => dismiss(dialog)}
    >
      <div className="ui-dialog__body">
        <h2 id={titleId} className="ui-dialog__title">
          {dialog.options.title}
        </h2>
        {message !== undefined && (
          <p id={messageId} className="ui-dialog__message">
            {message}
          </p>
        )}
      </div>
      <div className="ui-dialog__footer">
        {dialog.kind === "confirm" ? (
          <>
            <DialogButton tone="neutral" autoFocus onClick={() => dialog.settle(false)}>
              {dialog.options.cancelLabel ?? "Cancel"}
            </DialogButton>
            <DialogButton
              tone={dialog.options.destructive ? "destructive" : "primary"}
              onClick={() => dialog.settle(true)}
            >
              {dialog.options.confirmLabel}
            </DialogButton>
          </>
        ) : (
          <DialogButton tone="primary" autoFocus onClick={() => dialog.settle()}>
            {dialog.options.okLabel ?? "OK"}
          </DialogButton>
        )}
      </div>
    </ModalDialog>
  );
}

/** The page-wide confirm and alert service; one dialog at a time, the newest wins. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const openRef = useRef<OpenDialog | null>(null);
  const nextId = useRef(1);

  // Opens a dialog in place of the current one. make receives close so that the settle it builds
  // can take down its own dialog and no other.
  const show = useCallback((make: (id: number, close: () => void) => OpenDialog) => {
    const previous = openRef.current;
    const id = nextId.current++;
    const close = () => {
      // A replaced dialog settles after its successor has taken over. If 2 replaces 1, the close
      // of 1 finds id 2 here and returns; without this check it would remove dialog 2.
      if (openRef.current?.id !== id) return;
      openRef.current = null;
      setOpen(null);
    };
    const dialog = make(id, close);
    // Must come before the dismissal below, so that the previous dialog's close already finds a
    // foreign id.
    openRef.current = dialog;
    if (previous !== null) dismiss(previous);
    setOpen(dialog);
  }, []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      confirm: (options) =>
        new Promise<boolean>((resolve) => {
          show((id, close) => ({
            id,
            kind: "confirm",
            options,
            settle(confirmed) {
              close();
              resolve(confirmed);
            },
          }));
        }),
      alert: (options) =>
        new Promise<void>((resolve) => {
          show((id, close) => ({
            id,
            kind: "alert",
            options,
            settle() {
              close();
              resolve();
            },
          }));
        }),
    }),
    [show],
  );

  // A provider that goes away (at sign-out) settles its dialog so no caller waits forever.
  useEffect(
    () => () => {
      const current = openRef.current;
      // Emptied before dismissing, so close returns early and the promise settles without a state
      // update on a provider that is going away.
      openRef.current = null;
      if (current !== null) dismiss(current);
    },
    [],
  );

  // The key makes a replacing dialog mount afresh, so the modal's mount effect runs again and
  // moves the focus to the new dialog's button.
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {open !== null && <DialogView key={open.id} dialog={open} />}
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error(USE_DIALOGS_OUTSIDE_ERROR);
  return dialogs;
}
