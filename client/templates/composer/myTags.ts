// The keywords chosen for the discussion being written; client-only, kept while the client runs.
import type { PostTag } from "../../../collections/types";
import { LocalCollection } from "../../../platform/client/local-collection";

export type ChosenTag = PostTag & { _id: string };

export const myTags = new LocalCollection<ChosenTag>();

export const chosenTags = (): ChosenTag[] => myTags.find({}).fetch();
export const emptyMyTags = (): void => {
  myTags.remove({});
};
