/*
 * Shows a modal introduction to the identity feature, built from a fixed list of icons, titles and
 * texts. It keeps no state and records nothing: the button and the dialog both report through
 * onClose, and the parent decides what closing means and whether the sheet appears again.
 */
import { useId } from "react";
import { DialogButton } from "../../ui/DialogButton";
import { Icon, type IconName } from "../../ui/Icon";
import { ModalDialog } from "../../ui/ModalDialog";

/**
 * Array order is display order. Titles must differ from one another, since each serves as its
 * item's React key.
 */
const ITEMS: readonly { icon: IconName; title: string; body: string }[] = [
  {
    icon: "user-circle",
    title: "What is your identity?",
    body: "A living picture of your core values, guiding principles, and key strengths — the qualities that make you, you.",
  },
  {
    icon: "target",
    title: "Why it matters",
    body: "When you are clear on what you value and where you are strong, your goals and everyday choices start pulling in the same direction.",
  },
  {
    icon: "sparkle",
    title: "It grows with every conversation",
    body: "Your mentor listens, reflects, and learns. The more sessions you share, the richer and more accurate this picture becomes over time.",
  },
];

export function IdentityExplainer({ onClose }: { onClose(): void }) {
  // The same generated id goes to the dialog and to the heading, so the dialog can refer to its
  // visible title. Changing only one of the two would break that link.
  const titleId = useId();
  return (
    <ModalDialog titleId={titleId} onClose={onClose} className="yp-sheet">
      <div className="ui-dialog__body id-explainer">
        <Icon name="user-circle" size={28} className="id-explainer__mark" />
        <span className="yp-overline">Welcome</span>
        <h2 id={titleId} className="ui-dialog__title">
          Meet your identity
        </h2>
        <ul className="id-explainer__items">
          {ITEMS.map((item) => (
            <li key={item.title} className="id-explainer__item">
              <Icon name={item.icon} />
              <div>
                <h3 className="yp-row__title">{item.title}</h3>
                <p className="yp-row__text">{item.body}</p>
              </div>
            </li>
          ))}
        </ul>
      </div>
      <div className="ui-dialog__footer">
        <DialogButton tone="primary" autoFocus onClick={onClose}>
          Got it
        </DialogButton>
      </div>
    </ModalDialog>
  );
}
