/*
 * Publishes the whole Categories collection, unfiltered and without looking at who subscribes.
 */
import { Categories } from "../../collections";
import { categoriesPub } from "../../both/publications/categories";
import type { PublicationEntry } from "./index";

export const categoriesPublication: PublicationEntry = {
  def: categoriesPub,
  handler: () => Categories.find({}),
};
