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
  // One read on an ordinary start; a missing channel is upserted by id, so two servers starting at once agree.
  const stored = await Categories.find({ _id: { $in: [...CHANNELS] } }, { fields: { _id: 1 } }).fetchAsync();
  const present = new Set(stored.map((c) => c._id));
  for (const key of CHANNELS) {
    if (!present.has(key)) await Categories.updateAsync({ _id: key }, { $setOnInsert: {} }, { upsert: true });
  }
}
