// Switches that attach a debugger or open a remote-debugging port. A packaged build refuses
// to start with them, so nobody can inspect a user's signed-in shell from outside.
const DEBUG_SWITCHES = [
  "--inspect",
  "--inspect-brk",
  "--inspect-port",
  "--debug",
  "--debug-brk",
  "--remote-debugging-port",
  "--remote-debugging-pipe",
  "--remote-allow-origins",
  "--js-flags",
];

export function decideDebugFlags(input: {
  argv: readonly string[];
  packaged: boolean;
}): "allow" | "refuse" {
  if (!input.packaged) return "allow";
  const refused = input.argv.some((arg) =>
    DEBUG_SWITCHES.some((name) => arg === name || arg.startsWith(`${name}=`)),
  );
  return refused ? "refuse" : "allow";
}
