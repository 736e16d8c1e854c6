// Switches that attach a debugger or open a remote-debugging port. A packaged build refuses
// to start with them, so nobody can inspect a user's signed-in shell from outside.
const DEBUG_SWITCHES = [
  "inspect",
  "inspect-brk",
  "inspect-port",
  "inspect-wait",
  "inspect-publish-uid",
  "debug",
  "debug-brk",
  "remote-debugging-port",
  "remote-debugging-pipe",
  "remote-allow-origins",
  "js-flags",
];

/** Chromium also takes one dash, and "/" on Windows, and ignores letter case there. */
function switchName(arg: string): string | null {
  const match = /^(?:--|-|\/)([^=]+)/.exec(arg);
  return match?.[1] ? match[1].toLowerCase() : null;
}

export function decideDebugFlags(input: {
  argv: readonly string[];
  packaged: boolean;
}): "allow" | "refuse" {
  if (!input.packaged) return "allow";
  const refused = input.argv.some((arg) => {
    const name = switchName(arg);
    return name !== null && DEBUG_SWITCHES.includes(name);
  });
  return refused ? "refuse" : "allow";
}
