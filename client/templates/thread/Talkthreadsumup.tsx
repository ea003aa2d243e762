// The summary card of a thread in the feed and in search results: it shows and links, nothing more.
import { Show } from "solid-js";
import { type Post, type UserDoc, users } from "../../../collections";
import { RelativeTime } from "../../../platform/client/relative-time";
import { useClient } from "../../context";
import { getOwnerAvatar } from "../../helpers/model";
import { _ } from "../../_modules/language";
import { DisplayLang } from "../lang/DisplayLang";
import {
  categoryLink,
  channelOf,
  dateString,
  getTalkname,
  threadLink,
  userLink,
  writtenInObj,
} from "./model";
import { PicBox } from "./PicBox";

/**
 * Also used by Talkthread_Parent. The channel's name serves twice, as the CSS class of the
 * coloured square and as the translation key of the label. channelOf gives "c_general" for a post
 * without a channel, so both have a value.
 */
export function ChannelLink(props: { post: Post }) {
  return (
    <a class="channel-link" href={categoryLink(props.post)}>
      <span class={`channel-square ${channelOf(props.post)}`} />
      {_(channelOf(props.post))}
    </a>
  );
}

export function Talkthreadsumup(props: { post: Post }) {
  const client = useClient();
  // Undefined when the author's document is not in the client's collection. The name then comes
  // from the post's o_name, or is "Someone".
  const author = () => users.findOne({ _id: props.post.owner }) as UserDoc | undefined;
  // Undefined means no badge. A German post without its own level takes the author's level for
  // German; without the author's languages there is nothing to show.
  const badge = () => writtenInObj(props.post, author());
  // userLink is told whether the reader is signed in. The title, the reply count and the view
  // count all lead to the same thread link. Missing counts are drawn as 0, and the hover text of
  // the time is the stored date.
  return (
    <article class="talkthreadsumup card">
      <div class="sumup-info">
        <ChannelLink post={props.post} />
        <Show when={badge()}>{(b) => <DisplayLang languages={b().languages} />}</Show>
      </div>
      <div class="sumup-main">
        <a
          href={userLink(props.post.owner, client.userId() !== null)}
          title={getTalkname(props.post, author())}
        >
          <img class="coreTalk-avatar" src={getOwnerAvatar(props.post, author())} alt="" />
        </a>
        <a class="sumup-title" href={threadLink(props.post)}>
          <Show when={props.post.media}>{(m) => <PicBox media={m()} />}</Show>
          {props.post.title}
        </a>
      </div>
      <Show when={props.post.audio_url}>
        <img class="sumup-audio" src="/img/audio/ind_audio.jpg" alt="" />
      </Show>
      <div class="sumup-foot">
        <span class="coreTalk-time" title={String(props.post.date ?? "")}>
          <RelativeTime date={dateString(props.post)} />
        </span>
        <a href={threadLink(props.post)}>
          {props.post.reply ?? 0} {_("talkthread.NumReply")}
        </a>
        <a href={threadLink(props.post)}>
          {props.post.view ?? 0} {_("talkthread.NumView")}
        </a>
      </div>
    </article>
  );
}
