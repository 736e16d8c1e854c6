/*
 * Renders the shared controls into a test DOM and checks what assistive technology and the mouse
 * would meet: roles, accessible names, pressed and checked states, and the callbacks a click sets
 * off. Elements are mostly looked up by role and name, so a lookup is itself a check and throws
 * when nothing matches. The callbacks are mocks and the state props are fixed by each test, so a
 * click reports a choice without changing what is drawn.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { Icon } from "./Icon";
import { IconButton } from "./IconButton";
import { ICON_NAMES } from "./icons";
import { SegmentedControl } from "./SegmentedControl";
import { ToggleSwitch } from "./ToggleSwitch";

describe("icons", () => {
  // Runs once per entry of `ICON_NAMES`, so a newly listed icon is covered without a new test.
  it.each(ICON_NAMES)("draws %s as a hidden, unfocusable line drawing", (name) => {
    const { container } = render(<Icon name={name} />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    expect(svg?.getAttribute("focusable")).toBe("false");
    expect(svg?.getAttribute("width")).toBe("18");
    expect(svg?.getAttribute("stroke")).toBe("currentColor");
    expect(svg?.getAttribute("stroke-width")).toBe("1.75");
    expect(svg?.getAttribute("stroke-linecap")).toBe("round");
    expect(svg?.querySelectorAll("path").length).toBeGreaterThan(0);
  });

  // Mask ids are looked up across the whole document. Two copies of the same icon are drawn
  // together because that is where a shared id would make one copy use the other's mask.
  it("fills a filled icon and knocks its inner marks out with a mask of its own", () => {
    const { container } = render(
      <>
        <Icon name="check-circle" filled />
        <Icon name="check-circle" filled />
      </>,
    );
    const masks = [...container.querySelectorAll("mask")].map((mask) => mask.id);
    expect(new Set(masks).size).toBe(2);
    const solid = container.querySelector("svg path[fill='currentColor']");
    // The first solid path belongs to the first copy, so it has to name the first mask in document
    // order.
    expect(solid?.getAttribute("mask")).toBe(`url(#${masks[0]})`);
  });
});

describe("buttons", () => {
  it("is a plain button by default, with its icon before the text, and inert when disabled", () => {
    const onClick = vi.fn();
    render(
      <Button icon="plus" disabled tooltip="New conversation" onClick={onClick}>
        New
      </Button>,
    );
    const button = screen.getByRole("button", { name: "New" });
    expect(button.getAttribute("type")).toBe("button");
    expect(button.getAttribute("title")).toBe("New conversation");
    expect(button.firstElementChild?.tagName.toLowerCase()).toBe("svg");
    // An icon inside a button is 16 wide, against the 18 of an `Icon` drawn alone.
    expect(button.firstElementChild?.getAttribute("width")).toBe("16");
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("names an icon button by its label, which is also its tooltip, and reports pressed only when given", () => {
    const { rerender } = render(<IconButton icon="pin" label="Pin: keep on top" pressed={false} />);
    // `pressed: false` matches only an element that carries `aria-pressed="false"`; a button
    // without the attribute would not be found.
    const toggle = screen.getByRole("button", { name: "Pin: keep on top", pressed: false });
    expect(toggle.getAttribute("title")).toBe("Pin: keep on top");
    rerender(<IconButton icon="pin" label="Unpin: stop keeping on top" pressed />);
    screen.getByRole("button", { name: "Unpin: stop keeping on top", pressed: true });
    // With no `pressed` prop the attribute must be gone altogether, since "false" would still
    // announce a toggle button.
    rerender(<IconButton icon="close" label="Close panel" />);
    expect(screen.getByRole("button", { name: "Close panel" }).hasAttribute("aria-pressed")).toBe(
      false,
    );
  });
});

describe("segmented control", () => {
  it("shows the current item pressed and selects by key", () => {
    const onSelect = vi.fn();
    render(
      <SegmentedControl
        label="Section"
        items={[
          { key: "chat", label: "Chat" },
          { key: "reflect", label: "Reflect" },
        ]}
        current="chat"
        onSelect={onSelect}
      />,
    );
    const group = screen.getByRole("group", { name: "Section" });
    expect(group.querySelectorAll("button")).toHaveLength(2);
    screen.getByRole("button", { name: "Chat", pressed: true });
    // `current` stays "chat" here, so the click is judged by the key passed to `onSelect` and not
    // by a change in the drawing.
    fireEvent.click(screen.getByRole("button", { name: "Reflect", pressed: false }));
    expect(onSelect).toHaveBeenCalledWith("reflect");
  });
});

describe("toggle switch", () => {
  it("is a switch named by its label and described by its description", () => {
    const onChange = vi.fn();
    render(
      <ToggleSwitch
        label="Open at login"
        description="Start Corvane when you sign in."
        checked
        onChange={onChange}
      />,
    );
    const toggle = screen.getByRole("switch", {
      name: "Open at login",
      description: "Start Corvane when you sign in.",
    });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    // The switch was rendered with `checked` true, so the click asks for the opposite, false.
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it("does nothing while disabled", () => {
    const onChange = vi.fn();
    render(<ToggleSwitch label="Notifications" checked={false} onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole("switch", { name: "Notifications" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
