// A member's picture by member id; it follows the member document as it arrives and changes.
import { getUserAvatarUrl } from "../../../both/b_lib";
import { avatarSrc, pictureClass } from "./model";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

export function DisplayProfilePicture(props: { _id?: string | null; imageClass?: string }) {
  const src = () => avatarSrc(props._id ? getUserAvatarUrl(props._id) : undefined);
  return <img class={pictureClass(props.imageClass)} src={src()} alt="" />;
}
