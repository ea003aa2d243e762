// A member's page and the paged lists of posts and members it and the home feed show. Each list
// asks for a page count; the server sends THREAD_PER_LOAD items per page.
import { z } from "zod";
import { definePublication } from "../../platform/declare";

/** The most pages one list subscription may ask for. */
export const MAX_LIST_PAGES = 50;

const memberId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, "Not a member id");
const pages = z.number().int().min(1).max(MAX_LIST_PAGES);

/** The page's member (a list of one id): their public profile and whom they follow. */
export const getUser = definePublication({
  name: "getUser",
  args: z.tuple([z.array(memberId).min(1).max(1)]),
});

/** A member's posts, newest first; with `boost` only those a correction was requested on. */
export const getUsersTalks = definePublication({
  name: "getUsersTalks",
  args: z.union([
    z.tuple([memberId, pages]),
    z.tuple([memberId, pages, z.object({ boost: z.boolean() }).strict()]),
  ]),
});

/** The posts the caller bookmarked, newest first. */
export const getUserNotes = definePublication({
  name: "getUserNotes",
  args: z.tuple([pages]),
});

/** The members a member follows, with what their cards show. */
export const getUserFollowers = definePublication({
  name: "getUserFollowers",
  args: z.tuple([memberId, pages]),
});
