/*
 * Checks how caller addresses are grouped for per-address limits: IPv4 stays whole, mapped IPv4 is
 * unwrapped, IPv6 shrinks to its /64, other text passes unchanged.
 */
import { expect, test } from "vitest";
import { addressGroup } from "./http";

test.each([
  // address                         counted as
  ["203.0.113.7", "203.0.113.7"],
  ["::ffff:203.0.113.7", "203.0.113.7"],
  ["2001:db8:1:2::5", "2001:db8:1:2::/64"],
  ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
  ["2001:db8:1:3::5", "2001:db8:1:3::/64"],
  ["fe80::1%eth0", "fe80::/64"],
  ["unknown", "unknown"],
])("addressGroup(%j) is %j", (address, group) => {
  expect(addressGroup(address)).toBe(group);
});
