// The window's inner size as a reactive dictionary: width and height from load, ratio from the first resize.
import { ReactiveDict } from "../../platform/client/reactive";

export const size = new ReactiveDict();

export function trackWindowSize(win: Window = window): () => void {
  size.set("width", win.innerWidth);
  size.set("height", win.innerHeight);
  const onResize = () => {
    size.set("width", win.innerWidth);
    size.set("height", win.innerHeight);
    size.set("ratio", win.innerWidth / win.innerHeight);
  };
  win.addEventListener("resize", onResize);
  return () => win.removeEventListener("resize", onResize);
}
