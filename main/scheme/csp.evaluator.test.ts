import { CspEvaluator } from "csp_evaluator";
import { Severity, Type } from "csp_evaluator/dist/finding.js";
import { CspParser } from "csp_evaluator/dist/parser.js";
import { describe, expect, it } from "vitest";
import { BUILD } from "../startup/buildSettings";
import { buildCsp } from "./csp";

const BLOCKING = [Severity.HIGH, Severity.HIGH_MAYBE, Severity.SYNTAX];

function evaluate(policy: string) {
  return new CspEvaluator(new CspParser(policy).csp).evaluate().map((finding) => ({
    type: Type[finding.type],
    severity: Severity[finding.severity],
    directive: finding.directive,
    value: finding.value,
    blocking: BLOCKING.includes(finding.severity),
  }));
}

describe("the release content policy", () => {
  const release = buildCsp({
    apiUrl: BUILD.apiUrl,
    voiceWorkerUrl: BUILD.voiceWorkerUrl,
    imageOrigins: BUILD.imageOrigins,
    crashReportUrl: "",
  });

  it("names no plain http or ws source and allows no inline script", () => {
    expect(release).not.toMatch(/\b(?:http|ws):/);
    expect(release).toContain("script-src 'self';");
  });

  it("has no high-severity finding", () => {
    const findings = evaluate(release);
    expect(findings.filter((finding) => finding.blocking)).toEqual([]);
    // The one medium finding: 'self' in script-src would let same-origin JSONP or uploads run as
    // script. The page origin serves only the files bundled with the app, read-only, and none of
    // them answer with caller-chosen script, so 'self' names exactly the app's own code.
    expect(findings).toEqual([
      {
        type: "SCRIPT_ALLOWLIST_BYPASS",
        severity: "MEDIUM_MAYBE",
        directive: "script-src",
        value: "'self'",
        blocking: false,
      },
    ]);
  });

  it("differs from the development policy, which the evaluator does flag", () => {
    const development = buildCsp({
      apiUrl: BUILD.apiUrl,
      voiceWorkerUrl: BUILD.voiceWorkerUrl,
      imageOrigins: BUILD.imageOrigins,
      devServerUrl: "http://127.0.0.1:5173",
    });
    expect(evaluate(development)).toContainEqual(
      expect.objectContaining({ type: "SCRIPT_UNSAFE_INLINE", blocking: true }),
    );
  });
});
