// The discussion channels every installation starts with: documents with only an `_id`, which is
// also the text key of the channel's name.
import { Categories } from "../../collections";

const CHANNELS = [
  "c_general",
  "c_holidays",
  "c_food",
  "c_music",
  "c_news",
  "c_culture",
  "c_earth",
  "c_health",
  "c_knowledge",
  "c_read",
  "c_science",
  "c_tech",
  "c_travel",
  "c_tv",
  "c_business",
  "c_courses",
  "c_learning",
  "c_relationships",
] as const;

export async function seedCategories(): Promise<void> {
  // A channel document is only its id; upserting by id keeps this idempotent across starts.
  for (const key of CHANNELS) await Categories.updateAsync({ _id: key }, { $setOnInsert: {} }, { upsert: true });
}
