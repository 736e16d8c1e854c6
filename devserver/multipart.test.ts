/*
 * Exercises the multipart reader through its exported functions: finding the boundary in a content
 * type, splitting a body into parts, and parsing header parameters. Well-formed bodies come from
 * one builder that wraps boundary lines around part strings, and the tests supply those strings
 * with their own headers, blank line and data. Broken bodies are either cut short by hand or built
 * from parts with bad headers. They have to raise MultipartError, but the message is left
 * unchecked.
 */
import { describe, expect, it } from "vitest";
import { MultipartError, multipartBoundary, parseHeaderParams, parseMultipart } from "./multipart";

const CRLF = "\r\n";

/**
 * Puts a boundary line before each part and a closing `--boundary--` after the last. The latin1
 * encoding turns a character such as U+0089 into exactly one byte, where UTF-8 would make two and
 * spoil the binary test.
 */
function form(boundary: string, parts: string[]): Buffer {
  return Buffer.from(
    `${parts.map((p) => `--${boundary}${CRLF}${p}${CRLF}`).join("")}--${boundary}--${CRLF}`,
    "latin1",
  );
}

describe("multipartBoundary", () => {
  // The type matches in any letter case, while the boundary keeps its case and its leading dashes.
  it.each([
    ["multipart/form-data; boundary=abc123", "abc123"],
    ['multipart/form-data; boundary="with space"', "with space"],
    ["Multipart/Form-Data;boundary=----WebKitFormBoundaryX", "----WebKitFormBoundaryX"],
    ["application/json", null],
    ["multipart/form-data", null],
    [undefined, null],
  ])("reads %s", (header, expected) => {
    expect(multipartBoundary(header)).toBe(expected);
  });
});

describe("parseMultipart", () => {
  it("reads files and fields, keeping binary bytes and CRLFs inside the data", () => {
    // Contains `\r\n--` followed by other text, so a reader that stopped there without comparing
    // the whole delimiter `\r\n--XyZ` would cut the data short.
    const binary = "\u0089PNG\r\n\u001a\n\r\n--not-the-boundary";
    const body = form("XyZ", [
      `Content-Disposition: form-data; name="note"${CRLF}${CRLF}hello`,
      `Content-Disposition: form-data; name="image"; filename="a \\"b\\".png"${CRLF}Content-Type: image/PNG${CRLF}${CRLF}${binary}`,
    ]);
    const [note, image] = parseMultipart(body, "XyZ");
    expect(note).toMatchObject({ name: "note", filename: null, contentType: null });
    expect(note?.data.toString()).toBe("hello");
    expect(image).toMatchObject({ name: "image", filename: 'a "b".png', contentType: "image/png" });
    // Decoding as latin1 mirrors the builder, which makes this a byte-for-byte comparison.
    expect(image?.data.toString("latin1")).toBe(binary);
  });

  it("prefers the UTF-8 filename* parameter", () => {
    const body = form("b", [
      `Content-Disposition: form-data; name="file"; filename="x.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9.pdf${CRLF}${CRLF}%PDF-`,
    ]);
    // `%C3%A9` is the two-byte UTF-8 form of `é`, and the plain `x.pdf` loses although it comes
    // first.
    expect(parseMultipart(body, "b")[0]?.filename).toBe("Résumé.pdf");
  });

  it("skips a preamble before the first boundary", () => {
    const body = Buffer.concat([
      Buffer.from("ignored preamble\r\n"),
      form("b", [`Content-Disposition: form-data; name="a"${CRLF}${CRLF}1`]),
    ]);
    expect(parseMultipart(body, "b").map((p) => p.name)).toEqual(["a"]);
  });

  // The rows fail at different checks: no delimiter found, no delimiter after the data, no blank
  // line after the headers, no `name` parameter, and a header line that can't be split.
  it.each([
    ["no boundary at all", Buffer.from("just text")],
    [
      "a part that never ends",
      Buffer.from(`--b${CRLF}Content-Disposition: form-data; name="a"${CRLF}${CRLF}unterminated`),
    ],
    ["headers that never end", Buffer.from(`--b${CRLF}Content-Disposition: form-data; name="a"`)],
    ["a part without a name", form("b", [`Content-Disposition: form-data${CRLF}${CRLF}x`])],
    ["a header line without a colon", form("b", [`Content-Disposition form-data${CRLF}${CRLF}x`])],
  ])("fails on %s", (_name, body) => {
    expect(() => parseMultipart(body, "b")).toThrow(MultipartError);
  });
});

describe("parseHeaderParams", () => {
  it("reads quoted and bare values, lower-casing names", () => {
    // The semicolon inside the quotes belongs to the value and must not start a new parameter.
    expect(parseHeaderParams('form-data; Name="a;b"; filename=c.png')).toEqual({
      value: "form-data",
      params: { name: "a;b", filename: "c.png" },
    });
  });
});
