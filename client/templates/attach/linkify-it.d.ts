// The part of linkify-it's interface used here (the package ships no types).
declare module "linkify-it" {
  export interface Match {
    url: string;
    index: number;
    lastIndex: number;
  }
  export default class LinkifyIt {
    match(text: string): Match[] | null;
  }
}
