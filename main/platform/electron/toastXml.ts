import type { NotificationSpec } from "../types";

function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/**
 * A Windows toast that carries the notification's activation text as its launch arguments, which
 * the OS hands back on a click even after the app restarted.
 */
export function buildToastXml(
  spec: Pick<NotificationSpec, "title" | "body" | "silent" | "activation">,
): string {
  const audio = spec.silent ? '<audio silent="true"/>' : "";
  return (
    `<toast launch="${escapeXml(spec.activation)}" activationType="foreground">` +
    '<visual><binding template="ToastGeneric">' +
    `<text>${escapeXml(spec.title)}</text><text>${escapeXml(spec.body)}</text>` +
    `</binding></visual>${audio}</toast>`
  );
}
