/*
 * Checks that a section whose child throws gives way to a fallback while its sibling keeps
 * working, and that a retry brings it back. The module-level broken flag decides whether Flaky
 * throws, so a test can mend it from outside React.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SectionBoundary } from "./ErrorBoundary";

let broken = true;

function Flaky() {
  if (broken) throw new Error("bad record");
  return <p>Section content</p>;
}

function Panel() {
  const [count, setCount] = useState(0);
  return (
    <>
      <SectionBoundary name="reflect">
        <Flaky />
      </SectionBoundary>
      <button type="button" onClick={() => setCount(count + 1)}>
        Pressed {count}
      </button>
    </>
  );
}

describe("SectionBoundary", () => {
  afterEach(() => {
    broken = true;
    vi.restoreAllMocks();
  });

  it("shows a fallback for a section that fails, logs it, keeps the rest usable and can retry", () => {
    // React may log the caught error here too, so the test looks for the boundary's own line among
    // the calls.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Panel />);

    expect(screen.getByRole("alert").textContent).toContain(
      "This part of the panel could not be shown.",
    );
    expect(logged).toHaveBeenCalledWith(
      "reflect could not be drawn",
      expect.objectContaining({ message: "bad record" }),
      expect.any(String),
    );
    fireEvent.click(screen.getByRole("button", { name: "Pressed 0" }));
    expect(screen.getByRole("button", { name: "Pressed 1" })).toBeDefined();

    // Must change before the click, since the retry renders Flaky at once and would fail again.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Section content")).toBeDefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
