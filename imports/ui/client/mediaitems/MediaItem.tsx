import { Component, type CSSProperties } from "react";
import type { MediaItem as MediaItemDoc } from "../../../api/contract.ts";
import { determineElapsedText } from "./elapsedText.ts";
import { embedAddress, videoIdOf } from "./videoLink.ts";

interface MediaItemProps {
  mediaitem: MediaItemDoc;
}

/** Class of the feed's embedded players, which every entry sizes to 16:9 when it is mounted. */
const PLAYER_CLASS = "mediaItemPlayer";

const styles = {
  // The heading bar lies over the top edge, so the text starts below it.
  entry: { position: "relative", overflow: "hidden", paddingTop: "4vh" },
  videoEntry: { position: "relative", overflow: "hidden", padding: 0 },
  heading: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    display: "flex",
    justifyContent: "space-between",
    padding: "0.5vh 2vw",
    backgroundColor: "rgba(1, 135, 82, 0.7)",
    fontVariant: "small-caps",
  },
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
    const heading = (
      <div style={styles.heading}>
        <span>{title}</span>
        <span>{determineElapsedText(createdAt, Date.now())}</span>
      </div>
    );
    const videoId = type === "youtube" ? videoIdOf(input) : undefined;
    return (
      <div className="mediaItemContainer">
        {videoId === undefined ? (
          <li className="glassPane" style={styles.entry}>
            {heading}
            <p>{input}</p>
          </li>
        ) : (
          <li className="glassPane" style={styles.videoEntry}>
            {heading}
            <iframe
              className={PLAYER_CLASS}
              title={title}
              src={embedAddress(videoId)}
              style={styles.player}
              allow="autoplay; encrypted-media"
              allowFullScreen
            />
          </li>
        )}
      </div>
    );
  }
}
