import { Component, type CSSProperties } from "react";
import type { MediaItem as MediaItemDoc } from "../../../api/contract.ts";
import { determineElapsedText } from "./elapsedText.ts";
import { embedAddress, videoIdOf } from "./videoLink.ts";

interface MediaItemProps {
  mediaitem: MediaItemDoc;
}

/** Class of the feed's embedded players, which every entry sizes to 16:9 when it is mounted. */
const PLAYER_CLASS = "mediaItemPlayer";

const headingBar: CSSProperties = {
  display: "flex",
  justifyContent: "space-between",
  gap: "3vw",
  padding: "0.5vh 2vw",
  backgroundColor: "rgba(1, 135, 82, 0.7)",
  fontVariant: "small-caps",
};

const styles = {
  entry: { position: "relative", overflow: "hidden" },
  videoEntry: { position: "relative", overflow: "hidden", padding: 0 },
  // Over a text the bar takes its place at the top and grows with a long title, so it never hides the text; the
  // pane's side padding is reached across so that the bar spans the whole card.
  textHeading: { ...headingBar, margin: "0 -3vw" },
  // Over a video the bar lies on the player's top edge.
  videoHeading: { ...headingBar, position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 },
  title: { minWidth: 0, overflowWrap: "anywhere" },
  age: { flexShrink: 0, whiteSpace: "nowrap" },
  player: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    width: "100%",
    height: "100%",
    border: 0,
  },
} satisfies Record<string, CSSProperties>;

/**
 * Gives each feed player's parent a 16:9 height at the player's current width. The players and headings are laid
 * over their entries, so this is what gives a video entry its height.
 */
export function setVideoHeights(): void {
  for (const player of document.querySelectorAll<HTMLElement>(`iframe.${PLAYER_CLASS}`)) {
    const parent = player.parentElement;
    if (parent) parent.style.height = `${Math.ceil((9 * player.getBoundingClientRect().width) / 16)}px`;
  }
}

/** One entry of the media feed: a text card, or a video player under a bar with its title and age. */
export default class MediaItem extends Component<MediaItemProps> {
  componentDidMount() {
    setVideoHeights();
  }

  render() {
    const { title, input, type, createdAt } = this.props.mediaitem;
    const videoId = type === "youtube" ? videoIdOf(input) : undefined;
    const heading = (
      <div style={videoId === undefined ? styles.textHeading : styles.videoHeading}>
        <span style={styles.title}>{title}</span>
        <span style={styles.age}>{determineElapsedText(createdAt, Date.now())}</span>
      </div>
    );
    return (
      <li className="mediaItemContainer">
        {videoId === undefined ? (
          <div className="glassPane" style={styles.entry}>
            {heading}
            <p>{input}</p>
          </div>
        ) : (
          <div className="glassPane" style={styles.videoEntry}>
            {heading}
            <iframe
              className={PLAYER_CLASS}
              title={title}
              src={embedAddress(videoId)}
              style={styles.player}
              allow="autoplay; encrypted-media"
              allowFullScreen
            />
          </div>
        )}
      </li>
    );
  }
}
