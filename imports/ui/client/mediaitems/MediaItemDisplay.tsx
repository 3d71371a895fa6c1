/*
 * Subscribes to the media items and draws them as a list of entries. The data function at the end
 * reads the collection and hands the sorted result to the component, while the parent passes only
 * the session. New or changed items make the data function run again, which redraws the list.
 */
import { Component, type CSSProperties } from "react";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { MediaItem as MediaItemDoc } from "../../../api/contract.ts";
import { MediaItems } from "../../../api/mediaitems.ts";
import type { Session } from "../../../api/contract.ts";
import MediaItem from "./MediaItem.tsx";

interface MediaItemDisplayOwnProps {
  currentAvailableSession?: Session;
}

/**
 * Filled by the data function, not by the parent.
 */
interface MediaItemDisplayData {
  mediaitems: MediaItemDoc[];
}

const styles = {
  list: {
    width: "100%",
    margin: 0,
    paddingLeft: 0,
    paddingRight: 0,
    listStyle: "none",
    backgroundImage: "url(/corvex-team.png)",
    backgroundSize: "cover",
    backgroundPosition: "center",
  },
} satisfies Record<string, CSSProperties>;

/**
 * The media feed, newest first. Its height fills the screen between the dashboard, which is taller while a session
 * is current, and the footer.
 */
export class MediaItemDisplay extends Component<MediaItemDisplayOwnProps & MediaItemDisplayData> {
  render() {
    const height = this.props.currentAvailableSession ? "78vh" : "85vh";
    // Keys by _id let existing entries keep their players when a newer item is inserted above
    // them.
    return (
      <ul className="mediaItemList" style={{ ...styles.list, height }}>
        {this.props.mediaitems.map((item) => (
          <MediaItem key={item._id} mediaitem={item} />
        ))}
      </ul>
    );
  }
}

export default withData<MediaItemDisplayOwnProps, MediaItemDisplayData>(() => {
  subscribe("mediaitems");
  return { mediaitems: MediaItems.find({}, { sort: { createdAt: -1 } }).fetch() };
})(MediaItemDisplay);
