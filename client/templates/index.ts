// The template areas: each folder's index.ts registers the templates listed for it here, and an
// area's code loads only when one of its names is first drawn (its route is entered).
//
// Adding an area: one entry in AREAS below (its folder, its loader, every name its index.ts
// registers), and move those names out of NOT_BUILT if they were drawn before the area existed.
// Nothing else imports an area's index.

/** An area: how to load its code, and the names its index registers. */
export interface Area {
  load: () => Promise<unknown>;
  templates: readonly string[];
}

export const AREAS = {
  globals: {
    load: () => import("./globals"),
    templates: [
      "overlay",
      "chooseCateg",
      "chooseCategFormerUsers",
      "displayProfilePicture",
      "displayAvatarPicture",
      "spinnerDeluxe",
      "scrollUpBtn",
    ],
  },
  lang: {
    load: () => import("./lang"),
    templates: ["displayLang", "language", "language_in", "languageMobile"],
  },
  layouts: { load: () => import("./layouts"), templates: ["layout", "meteorStatus"] },
  navigation: { load: () => import("./navigation"), templates: ["navigation", "nav_guest", "burger"] },
  notifications: { load: () => import("./notifications"), templates: ["notificationItem"] },
  dev: { load: () => import("./dev"), templates: ["test"] },
  exposed: {
    load: () => import("./exposed"),
    templates: [
      "reg_layout",
      "splash",
      "log_social",
      "sign_up",
      "log_in",
      "forgot_pwd",
      "recoverPassword",
      "see_aboutUs",
      "see_press",
      "see_legal",
      "see_simple_faq",
      "aboutUs",
      "simple_faq",
      "infoPointsCredits",
      "adviceTalks",
      "legal",
      "press",
      "pageNotFound",
    ],
  },

  welcome: { load: () => import("./welcome"), templates: ["registration", "infoWelcome"] },
  profile: {
    load: () => import("./profile"),
    templates: ["profile", "langManager", "deleteAccount", "accountDeleted"],
  },
  home: {
    load: () => import("./home"),
    templates: ["home", "threads", "filtersHome", "bannerFooter", "btndiscussion"],
  },
  ranking: {
    load: () => import("./ranking"),
    templates: ["ranking", "minirankingpoints", "minirankingambassador", "rightSide", "rightSideGuest"],
  },
  search: { load: () => import("./search"), templates: ["searchPage", "searchbar", "searchbarHarness"] },
  thread: {
    load: () => import("./thread"),
    templates: [
      "isolatedTalkThread",
      "talkthread",
      "guestbanner",
      "my_shareit",
      "megaphon",
      "Talk",
      "talkthreadsumup",
      "talkthread_Parent",
      "CoreTalk",
      "likebtn",
      "pinTalkOption",
      "mediaBox",
      "picBox",
    ],
  },
  attach: { load: () => import("./attach"), templates: ["mediaButtons", "emoji_box", "TTS", "manageAudio"] },
  corrections: {
    load: () => import("./corrections"),
    templates: [
      "talkCorrection",
      "toolBoxCorrector",
      "coreCorrection",
      "boostcost",
      "cancelboost",
      "cantboost",
      "cantcancel",
      "cantUp",
      "upThatPost",
      "popcongrats",
    ],
  },
  members: {
    load: () => import("./members"),
    templates: [
      "userPage",
      "MyDetails",
      "scores",
      "themes",
      "userActivity",
      "Following",
      "ownActivity",
      "bookmark",
      "Mythread",
      "Mytalk",
      "profileBtn",
      "userCard",
    ],
  },
  contact: { load: () => import("./contact"), templates: ["contact", "unsubMail", "pilori"] },
  composer: { load: () => import("./composer"), templates: ["StartDiscussion", "tags"] },
  admin: { load: () => import("./admin"), templates: ["admin"] },
} as const satisfies Record<string, Area>;

/**
 * Names the route table, the frames and the popups already draw whose screens are not built yet;
 * they draw nothing until their area exists.
 */
export const NOT_BUILT = [
  // frames and side columns
  // screens
] as const;

export type AreaName = keyof typeof AREAS;
/** Every template name a screen may draw. */
export type TemplateName = (typeof AREAS)[AreaName]["templates"][number] | (typeof NOT_BUILT)[number];

/** Which area registers each name. */
export const AREA_OF: ReadonlyMap<string, AreaName> = new Map(
  (Object.entries(AREAS) as [AreaName, Area][]).flatMap(([area, a]) => a.templates.map((t) => [t, area])),
);

const KNOWN: ReadonlySet<string> = new Set([...AREA_OF.keys(), ...NOT_BUILT]);

export function isTemplateName(name: string): name is TemplateName {
  return KNOWN.has(name);
}
