/**
 * Scans the path given on the command line with Electronegativity, then prints the elapsed
 * milliseconds, check counts, errors and each issue.
 */
const run = require("@doyensec/electronegativity");
(async () => {
  const t = Date.now();
  const r = await run({ input: process.argv[2], electronVersionOverride: "45.8.3", excludeFromScan: ["AvailableSecurityFixesGlobalCheck"] });
  console.log(Date.now() - t, r.globalChecks, r.atomicChecks, r.errors);
  for (const i of r.issues) console.log(i.id, i.file, i.location, i.sample, i.severity.name, i.confidence.name);
})();
