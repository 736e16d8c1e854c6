/*
 * Draws the header purely from its props and keeps no state: pressed and disabled come in from the
 * caller, and clicks go back out through the matching callbacks. Leaving out an optional group
 * removes its control, except for sections, whose absence puts the product name where the tabs
 * would be.
 */
import { Button } from "./Button";
import { IconButton } from "./IconButton";
import { SegmentedControl, type SegmentedItem } from "./SegmentedControl";
import "./header.css";

export type Section = "chat" | "reflect" | "me";

/**
 * The order here is the order of the tabs. The key is what onSelect reports; the label is only
 * shown.
 */
export const SECTION_ITEMS: readonly SegmentedItem<Section>[] = [
  { key: "chat", label: "Chat" },
  { key: "reflect", label: "Reflect" },
  { key: "me", label: "Me" },
];

/**
 * A null sections.current keeps the tabs on screen with none of them pressed.
 */
export interface HeaderBarProps {
  /** The section tabs; without them the product name stands in their place. */
  sections?: { current: Section | null; onSelect(section: Section): void };
  /**
   * While disabled is true, the tooltip also changes, to say that the call has to end first.
   */
  newConversation?: { disabled: boolean; onNew(): void };
  /**
   * The button's label names what a click will do, so it reads "Unpin" while pinned is true.
   */
  pin?: { pinned: boolean; onToggle(): void };
  settings?: { open: boolean; onToggle(): void };
  /**
   * Required, as the close button is drawn whatever else is left out.
   */
  onClosePanel(): void;
}

/** The bar across the top of every screen; the bar drags the window, its controls do not. */
export function HeaderBar({
  sections,
  newConversation,
  pin,
  settings,
  onClosePanel,
}: HeaderBarProps) {
  return (
    <header className="ui-header">
      <div className="ui-header__lead">
        {sections === undefined ? (
          <span className="ui-header__brand">Corvane</span>
        ) : (
          <SegmentedControl
            label="Section"
            items={SECTION_ITEMS}
            current={sections.current}
            onSelect={sections.onSelect}
          />
        )}
      </div>
      <div className="ui-header__actions">
        {newConversation !== undefined && (
          <Button
            variant="ghost"
            icon="plus"
            aria-label="New conversation"
            tooltip={
              newConversation.disabled
                ? "End the call to start a new conversation"
                : "New conversation"
            }
            disabled={newConversation.disabled}
            onClick={newConversation.onNew}
          >
            New
          </Button>
        )}
        {pin !== undefined && (
          <IconButton
            icon="pin"
            label={pin.pinned ? "Unpin: stop keeping on top" : "Pin: keep on top"}
            pressed={pin.pinned}
            onClick={pin.onToggle}
          />
        )}
        {settings !== undefined && (
          <IconButton
            icon="gear"
            label="Settings"
            pressed={settings.open}
            onClick={settings.onToggle}
          />
        )}
        <IconButton icon="close" label="Close panel" onClick={onClosePanel} />
      </div>
    </header>
  );
}
