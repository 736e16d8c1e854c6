/*
 * Starts the local development backend from the command line and prints its address, link code and
 * test controls. Bad arguments end with exit code 2 and the usage text; a failed start ends with
 * 1.
 */
import { parseCliArgs, USAGE } from "./cliArgs";
import { startDevServer } from "./server";

function formatCode(code: string): string {
  return `${code.slice(0, 3)}-${code.slice(3)}`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes("--help") || argv.includes("-h")) {
    console.log(USAGE);
    return;
  }
  const args = parseCliArgs(argv, process.env);
  if (!args.ok) {
    console.error(`${args.error}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const server = await startDevServer(args.value);
  console.log(`Corvane development backend on ${server.url}`);
  console.log(`Demo link code: ${formatCode(server.store.linkCode)}`);
  console.log(`Test controls under ${server.url}/__dev/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once per signal, so repeating the same signal during a slow close ends the process
  // by Node's default.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(
    "Could not start the development backend:",
    error instanceof Error ? error.message : error,
  );
  process.exitCode = 1;
});
