// A member's picture by member id; it follows the member document as it arrives and changes.
import { getUserAvatarUrl } from "../../../both/b_lib";
import { avatarSrc, pictureClass } from "./model";

export function DisplayProfilePicture(props: { _id?: string | null; imageClass?: string }) {
  const src = () => avatarSrc(props._id ? getUserAvatarUrl(props._id) : undefined);
  return <img class={pictureClass(props.imageClass)} src={src()} alt="" />;
}
