/*
 * Holds two sets of light definitions, the route table's and the client accounts', to the names of
 * the full definitions, so a rename made on one side only fails here.
 */
import { expect, it } from "vitest";
import * as methods from "../methods/pageview";
import * as publications from "../publications/home";
import * as light from "./declarations";

it("the route table's declarations name the real ones", () => {
  expect([light.homePosts.name, light.incView.name, light.trackMe.name]).toEqual([
    publications.homePosts.name,
    methods.incView.name,
    methods.trackMe.name,
  ]);
});

it("the client's account methods name the real ones", async () => {
  const real = await import("../../platform/accounts");
  const { accountMethods } = await import("../../platform/client/accounts");
  // Both lists are compared by position, so `accountMethods` must keep this order too.
  expect(Object.values(accountMethods).map((d) => d.name)).toEqual(
    [real.createUserDef, real.loginDef, real.logoutDef, real.forgotPasswordDef, real.resetPasswordDef].map(
      (d) => d.name,
    ),
  );
});
