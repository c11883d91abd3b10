/*
 * Checks the connect-src directive with and without a further origin.
 */
import { expect, test } from "vitest";
import { contentSecurityPolicy } from "./securityHeaders";

test("a backup service served elsewhere is the one other origin the app may call", () => {
  const directives = contentSecurityPolicy(["https://backup.example.org"]).split("; ");
  expect(directives).toContain("connect-src 'self' https://backup.example.org");
  // Browsers ignore a repeated directive, so the extra origin must share the one with 'self'.
  expect(directives.filter((d) => d.startsWith("connect-src"))).toHaveLength(1);
  expect(contentSecurityPolicy().split("; ")).toContain("connect-src 'self'");
});
