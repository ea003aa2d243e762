// Draws a template by its registered name; a name not registered (yet) draws nothing. Every other
// prop goes to the template.
import { type JSX, splitProps } from "solid-js";
import { Dynamic } from "solid-js/web";
import type { TemplateName } from "../index";
import { templates } from "../registry";

export function ByName(props: { name: TemplateName; [prop: string]: unknown }): JSX.Element {
  const [own, rest] = splitProps(props, ["name"]);
  const component = () => templates.get(own.name);
  return <Dynamic component={component() ?? (() => null)} {...rest} />;
}
