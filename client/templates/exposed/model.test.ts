/*
 * Pins the rules of the public screens as tables of inputs and expected results, without drawing a
 * form or calling a server. The rules are pure functions, so the cases share no changing state and
 * can run in any order. Expected values are text keys and outline strings, not translated
 * messages, so rewording a text breaks nothing here. Where a result is a list, its order is part
 * of the expectation.
 */
import { describe, expect, it } from "vitest";
import {
  completionSteps,
  HINT_OUTLINE,
  isEmail,
  passwordHints,
  resetCheck,
  type SignUpInput,
  signUpChecks,
} from "./model";
import { showsFirstPostHeading } from "./infoModel";

describe("e-mail pattern", () => {
  it.each([
    ["first.last@example.org", true],
    ["a_b-c@mail.sub.example.co.uk", true],
    ["Upper.Case@Example.COM", true],
    ["name+tag@example.org", true],
    ["someone@example.photography", true],
    ["x@y.fr", true],
    ["plus+@example.org", true],
    [".lead@example.org", false],
    ["two..dots@example.org", false],
    ["trail.@example.org", false],
    ["one@letter.a", false],
    ["no-at.example.org", false],
    ["sp ace@example.org", false],
    [" padded@example.org", false],
    ["padded@example.org ", false],
    ["", false],
    ["a@b@example.org", false],
    ['quote"s@example.org', false],
  ])("%j → %s", (address, ok) => {
    expect(isEmail(address)).toBe(ok);
  });
});

/**
 * Passes every check, so each case below changes only the fields it is about.
 */
const good: SignUpInput = {
  email: "new@example.org",
  cemail: "new@example.org",
  password: "long enough",
  cpassword: "long enough",
};

describe("sign-up checks, in order", () => {
  // With all fields empty, signup.warning7 and signup.warning8 stay away because two empty strings
  // are equal. An empty confirmation alone does not bring signup.warning9, since only the first
  // password's length is measured.
  it.each<[string, Partial<SignUpInput>, string[]]>([
    [
      "all empty",
      { email: "", cemail: "", password: "", cpassword: "" },
      ["signup.warning6", "signup.warning5", "signup.warning9"],
    ],
    ["all good", {}, []],
    ["letter case differs", { cemail: "New@example.org" }, ["signup.warning7"]],
    ["passwords differ", { cpassword: "long enougH" }, ["signup.warning8"]],
    ["eight spaces", { password: "        ", cpassword: "        " }, []],
    ["short", { password: "short", cpassword: "short" }, ["signup.warning9"]],
    ["bad address everywhere", { email: "bad", cemail: "bad" }, ["signup.warning5"]],
    ["one empty confirmation", { cpassword: "" }, ["signup.warning6", "signup.warning8"]],
  ])("%s", (_case, over, keys) => {
    // The case's fields are spread last so that they replace the good ones.
    expect(signUpChecks({ ...good, ...over })).toEqual(keys);
  });
});

describe("password hints while typing", () => {
  // The hint measures trimmed text: "  padded  " has ten characters but counts as six, so it is
  // outlined. Eight spaces count as zero here, although the sign-up checks above accept them.
  it.each([
    ["short", "short", HINT_OUTLINE, HINT_OUTLINE],
    ["long enough", "long enough", "", ""],
    ["long enough", "long enougH", "", HINT_OUTLINE],
    ["        ", "        ", HINT_OUTLINE, HINT_OUTLINE],
    ["  padded  ", "padded", HINT_OUTLINE, HINT_OUTLINE],
  ])("%j / %j", (password, confirm, p, c) => {
    expect(passwordHints(password, confirm)).toEqual({ password: p, confirm: c });
  });
});

describe("reset check", () => {
  // "short" and "other" also differ from each other, yet only the length is reported: the first
  // failing check ends the function.
  it.each([
    ["short", "other", "signup.warning9"],
    ["long enough", "not the same", "signup.warning8"],
    ["long enough", "long enough", null],
  ])("%j / %j → %s", (password, confirm, key) => {
    expect(resetCheck(password, confirm)).toBe(key);
  });
});

describe("sign-in completion", () => {
  // A first sign-in puts alias before identify and is tracked as "Signed Up"; a later one has no
  // alias. The const assertion keeps the method names as literals, which completionSteps requires.
  it.each([
    ["email", true, ["alias", "identify", "track:Signed Up", "page:/identify/email"]],
    ["login", false, ["identify", "track:login", "page:/identify/login"]],
    ["google", true, ["alias", "identify", "track:Signed Up", "page:/identify/google"]],
    ["FB", false, ["identify", "track:login", "page:/identify/FB"]],
  ] as const)("%s (first time %s)", (method, first, expected) => {
    const steps = completionSteps("u1", method, first);
    // Steps are flattened to short strings so that order and detail compare in one go. An alias
    // shows only its kind.
    expect(
      steps.map((s) =>
        s.kind === "track" ? `track:${s.event}` : s.kind === "page" ? `page:${s.path}` : s.kind,
      ),
    ).toEqual(expected);
    // The flattened form drops the user id and traits, so the identify step is compared whole.
    const identify = steps.find((s) => s.kind === "identify");
    expect(identify).toEqual({ kind: "identify", userId: "u1", traits: { authentification: method } });
  });
});

describe("advice page heading", () => {
  // A visitor has no member object, and a member may lack the field; both count as not having
  // posted.
  it.each([
    [undefined, true],
    [{}, true],
    [{ hasPosted: false }, true],
    [{ hasPosted: true }, false],
  ])("%j → %s", (member, shown) => {
    expect(showsFirstPostHeading(member)).toBe(shown);
  });
});
