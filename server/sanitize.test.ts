/*
 * Pins the exact output of the sanitizer for markup that must go, formatting that must stay,
 * styles outside the editors' palette and input that is not text. The strings include how the
 * library writes its result, such as `<br />` and styles without spaces, so a change in that form
 * fails here too.
 */
import { describe, expect, it } from "vitest";
import { sanitizeMemberHtml } from "./sanitize";

/**
 * A second check that does not depend on the expected strings: a mistake in the table cannot
 * approve output that still matches one of these forms.
 */
const EXECUTABLE =
  /<script|<iframe|<img|<svg|<a\b|<object|<embed|<style|javascript:|\son\w+\s*=|expression\(|url\(/i;

describe("sanitizeMemberHtml", () => {
  // Dropped tags differ in what they leave: a link keeps its text, while script, style, svg and
  // math lose their contents too. In the split script tag the leftover is plain text with its
  // bracket escaped.
  it.each([
    ["<script>alert(1)</script>text", "text"],
    ['<img src=x onerror="alert(1)">', ""],
    ['<a href="javascript:alert(1)">link</a>', "link"],
    ['<iframe src="https://evil.example"></iframe>after', "after"],
    ['<div onclick="steal()">d</div>', "<div>d</div>"],
    ['<span style="background-image:url(javascript:alert(1))">s</span>', "<span>s</span>"],
    ["<svg><script>alert(1)</script></svg>", ""],
    ['<p style="color:expression(alert(1))">p</p>', "<p>p</p>"],
    ["<scr<script>ipt>alert(1)</script>", "ipt&gt;alert(1)"],
    ['<font color="red" onmouseover="x()">r</font>', '<font color="red">r</font>'],
    ['<math><mi xlink:href="javascript:alert(1)">m</mi></math>', ""],
    ['<object data="x.swf"></object><embed src="x">', ""],
    ["<style>body{display:none}</style>ok", "ok"],
    ['<div style="position:fixed;top:0">cover</div>', "<div>cover</div>"],
  ])("%s leaves nothing executable", (input, output) => {
    const out = sanitizeMemberHtml(input);
    expect(out).toBe(output);
    expect(out).not.toMatch(EXECUTABLE);
  });

  it.each([
    ['<font color="#ff0000">red pen</font>', '<font color="#ff0000">red pen</font>'],
    ['<font color="blue">blue pen</font>', '<font color="blue">blue pen</font>'],
    [
      '<span style="color: rgb(0, 0, 0);">black pen</span>',
      '<span style="color:rgb(0, 0, 0)">black pen</span>',
    ],
    [
      '<span style="background-color: yellow;">highlight</span>',
      '<span style="background-color:yellow">highlight</span>',
    ],
    ["<strike>gone</strike><s>gone</s>", "<strike>gone</strike><s>gone</s>"],
    ["<b>Title</b><br><div>line</div><p>para</p>", "<b>Title</b><br /><div>line</div><p>para</p>"],
  ])("keeps the editors' formatting: %s", (input, output) => {
    expect(sanitizeMemberHtml(input)).toBe(output);
  });

  // Pen and highlighter colours are separate lists: red is a valid text colour but not a valid
  // background, so both declarations go and the empty style attribute with them. The tag itself
  // stays.
  it.each([
    ['<font color="green">g</font>', "<font>g</font>"],
    ['<span style="color: purple; background-color: red">x</span>', "<span>x</span>"],
    ['<span style="font-size: 90px">big</span>', "<span>big</span>"],
  ])("drops colours and styles the pens do not make: %s", (input, output) => {
    expect(sanitizeMemberHtml(input)).toBe(output);
  });

  // These values are answered before the library is called, so a missing field needs no check by
  // the caller.
  it.each([[null], [undefined], [42], [{}]])("answers an empty text for %j", (input) => {
    expect(sanitizeMemberHtml(input)).toBe("");
  });
});
