// Members' words on the landing page, as quoted posts linking to where they were written.
export interface Testimonial {
  /**
   * Each entry writes the handle with its leading @; nothing here adds one.
   */
  author: string;
  text: string;
  /**
   * The three entries share one address, so it cannot serve as a key to tell them apart.
   */
  url: string;
}

/**
 * A fixed list in source order, with its texts in English and not passed through the translations.
 */
export const TESTIMONIALS: Testimonial[] = [
  {
    author: "@marta_learns",
    text: "Three weeks on Quorvella and my French posts come back corrected by natives within the hour. I finally dare to write.",
    url: "https://twitter.com/quorvella",
  },
  {
    author: "@kenji.speaks",
    text: "I correct English posts and people correct my Spanish. Fair trade, and the voice messages help my accent a lot.",
    url: "https://twitter.com/quorvella",
  },
  {
    author: "@lena_polyglot",
    text: "The best part is talking about things I like in the language I am learning. It does not feel like homework.",
    url: "https://twitter.com/quorvella",
  },
];
