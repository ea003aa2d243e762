// The body of a full post card: author, language, time, the author bubble, media, text, recording.
import { createSignal, Show } from "solid-js";
import { type Post, type UserDoc, users } from "../../../collections";
import { RelativeTime } from "../../../platform/client/relative-time";
import { useClient } from "../../context";
import { getOwnerAvatar } from "../../helpers/model";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";
import { DisplayProfilePicture } from "../globals/DisplayProfilePicture";
import { DisplayLang } from "../lang/DisplayLang";
import { MediaBox } from "./MediaBox";
import { dateString, getTalkname, lineBreakText, userLink, writtenInObj } from "./model";

export interface CoreTalkProps {
  /**
   * Read through props on every use, not destructured, so the card follows a post that changes
   * under it.
   */
  post: Post;
  /** The text paragraph, for the card's in-place editor. */
  textRef?: (el: HTMLDivElement) => void;
  /**
   * Here it only adds the "editing" class to the text paragraph; the editor reaches the element
   * itself through textRef.
   */
  editing?: boolean;
}

/**
 * Draws everything from the post and, where it is found, the author's document. Media and audio
 * blocks appear only when the post has them. In the bubble a missing figure counts as 0 and the
 * week's points are cut to a whole number, so a score of 12.9 reads 12.
 */
export function CoreTalk(props: CoreTalkProps) {
  const client = useClient();
  // True while the pointer is over the author's name or avatar.
  const [DisplayBubble, setDisplayBubble] = createSignal(false);
  // True while the pointer is over the bubble itself. It is kept apart from the signal above so
  // that leaving one area does not undo the other's claim.
  const [KeepBubble, setKeepBubble] = createSignal(false);

  // Undefined when the owner's document is not on the client. The avatar and name helpers
  // therefore get the post as well as the author, and the other readers go through optional
  // chaining.
  const author = () => users.findOne({ _id: props.post.owner }) as UserDoc | undefined;
  // Only null counts as signed out. The result goes to userLink, so the author link can differ
  // between guests and members.
  const signedIn = () => client.userId() !== null;
  const link = () => userLink(props.post.owner, signedIn());
  // A falsy result leaves the language label empty; otherwise its languages list goes to
  // DisplayLang.
  const badge = () => writtenInObj(props.post, author());
  // Feeds the relative time only. The tooltip beside it shows the post's raw date as text, or
  // nothing when the post has none.
  const when = () => dateString(props.post);
  // Either signal is enough: with the name left and the bubble entered, false and true still give
  // a visible bubble. Without an author document there is none, since its name, place and figures
  // all come from there.
  const isBubbleVisible = () => !!author() && (DisplayBubble() || KeepBubble());
  // Falls back to an empty object when the profile's languages are not an array, so DisplayLang
  // receives undefined and not a value of another shape.
  const langObj = () => (Array.isArray(author()?.profile?.languages) ? author()?.profile : {});

  return (
    <div class="coreTalk">
      <div class="coreTalk-head">
        <a
          class="coreTalk-author"
          href={link()}
          onMouseEnter={() => setDisplayBubble(true)}
          onMouseLeave={() => setDisplayBubble(false)}
        >
          <img class="coreTalk-avatar" src={getOwnerAvatar(props.post, author())} alt="" />
          <span class="coreTalk-name">{getTalkname(props.post, author())}</span>
        </a>
        <small class="coreTalk-lang">
          <Show when={badge()}>{(b) => <DisplayLang languages={b().languages} />}</Show>
        </small>
        <span class="coreTalk-time" title={String(props.post.date ?? "")}>
          <svg class="clock" width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2.2" />
            <path
              d="M12 7v5l3 2"
              fill="none"
              stroke="currentColor"
              stroke-width="2.2"
              stroke-linecap="round"
            />
          </svg>{" "}
          <RelativeTime date={when()} />
        </span>
      </div>

      <Show when={isBubbleVisible()}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer over the bubble keeps it open */}
        <div
          class="authorBubble"
          onMouseEnter={() => setKeepBubble(true)}
          onMouseLeave={() => setKeepBubble(false)}
        >
          <DisplayProfilePicture _id={props.post.owner} imageClass="bubble-picture" />
          <div class="bubble-body">
            <a href={link()} class="bubble-name">
              {author()?.profile?.talkname}
            </a>
            <Show when={author()?.profile?.location}>
              {(where) => (
                <span class="bubble-from">
                  {" "}
                  {_("talkers.from")} {where()}
                </span>
              )}
            </Show>
            <div class="bubble-langs">
              {_("profile.ispeak")} <DisplayLang languages={(langObj() as { languages?: [] }).languages} />
            </div>
            <div class="bubble-week">
              <strong>{_("global.thisWeek")}</strong>
              <span>Points {Math.trunc(author()?.profile?.score?.thisWeek ?? 0)}</span>
              <span>
                {_("profile.likes")} {author()?.profile?.likes?.thisWeek ?? 0}
              </span>
              <span>Posts {author()?.profile?.nbTalks?.thisWeek ?? 0}</span>
            </div>
            <ByName name="profileBtn" _id={props.post.owner} />
          </div>
        </div>
      </Show>

      <Show when={props.post.media}>{(media) => <MediaBox media={media()} />}</Show>

      <div
        class={props.editing ? "talk-text editing" : "talk-text"}
        ref={props.textRef}
        // The editor owns the element's content while editing.
        innerHTML={lineBreakText(props.post)}
      />

      <Show when={props.post.audio_url}>
        {(src) => (
          // biome-ignore lint/a11y/useMediaCaption: members' voice recordings come without captions
          <audio class="talk-audio" preload="auto" controls>
            <source src={src()} type="audio/mpeg" />
            {_("newTalkthread.doesnotsupportaudio")}audio
          </audio>
        )}
      </Show>
    </div>
  );
}
