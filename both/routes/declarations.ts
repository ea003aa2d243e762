// The methods and publication the route table uses, by name and type only: the route table is on
// every first page, and the declarations' argument schemas are not needed there.
import { declaredAs } from "../../platform/declare";
import type { incView as IncView, trackMe as TrackMe } from "../methods/pageview";
import type { homePosts as HomePosts } from "../publications/home";

export const homePosts = declaredAs<typeof HomePosts>("home.posts");
export const incView = declaredAs<typeof IncView>("incView");
export const trackMe = declaredAs<typeof TrackMe>("trackMe");
