// A picture from an avatar address the data already carries.
import { avatarSrc, pictureClass } from "./model";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

export function DisplayAvatarPicture(props: { avatar?: string | null; imageClass?: string }) {
  return <img class={pictureClass(props.imageClass, "lazy")} src={avatarSrc(props.avatar)} alt="" />;
}
