import { Component, Fragment, type ChangeEvent, type CSSProperties, type SyntheticEvent } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { MediaItems } from "../../api/mediaitems.ts";
import type { MediaItem } from "../../api/contract.ts";
import type { LiveDataError } from "../../../platform/livedata/connection.ts";
import Loader from "../staff/Loader.tsx";
import ToolTip from "../staff/ToolTip.tsx";
import RowAction from "../staff/RowAction.tsx";
import Refusal, { reasonOf } from "../staff/Refusal.tsx";
import { Turns } from "../staff/turns.ts";

type TabValue = "mediaItems" | "editor";

interface MediaItemManagementProps {
  mediaItems: MediaItem[];
  dataReady: boolean;
}

interface MediaItemManagementState {
  currentTab: TabValue;
  /** The item loaded into the editor, or "" while the editor makes a new item. */
  currentMediaItem: MediaItem | "";
  mediaItemTitle: string;
  mediaItemInput: string;
  mediaType: string;
  newEditLabel: "New" | "Edit";
  saveButtonLabel: "Add New" | "Save";
  closeButtonLabel: "Delete" | "Cancel";
  textLinkLabel: string;
  textLinkHintLabel: string;
  /** A save was sent and its answer has not come yet: the save button takes no press meanwhile. */
  saving: boolean;
  /** Why the last save did not go through; empty when it did or none was answered yet. */
  saveFailure: string;
  /** Why the last delete did not go through; empty when it did or none was answered yet. */
  deleteFailure: string;
}

type SaveAnswered = (error: LiveDataError | undefined) => void;

/** The body field's legend, floating label and hint for a media type. */
function bodyLabels(type: string): Pick<MediaItemManagementState, "textLinkLabel" | "textLinkHintLabel"> {
  return type === "youtube"
    ? { textLinkLabel: "YouTube Link", textLinkHintLabel: "Enter YouTube Link" }
    : { textLinkLabel: "Media Item Text", textLinkHintLabel: "Enter Media Item Text" };
}

/** The editor as a reset leaves it; a refused delete stays reported, since it concerns the list. */
const INITIAL_STATE: Omit<MediaItemManagementState, "deleteFailure"> = {
  currentTab: "mediaItems",
  currentMediaItem: "",
  mediaItemTitle: "",
  mediaItemInput: "",
  mediaType: "text",
  newEditLabel: "New",
  saveButtonLabel: "Add New",
  closeButtonLabel: "Delete",
  ...bodyLabels("text"),
  saving: false,
  saveFailure: "",
};

const BLUE = "#2196f3";
const GREEN = "#4caf50";
const RED = "#f44336";

const styles = {
  bodyColumn: { flexGrow: 5 },
  button: { margin: 10, color: "#fff" },
  // The kit's greyed look, so that a button that takes no press plainly shows it.
  disabledButton: { margin: 10 },
} satisfies Record<string, CSSProperties>;

/** The staff's editor of the fans' media feed: a list of every item, and a form that adds an item or edits one. */
export class MediaItemManagement extends Component<MediaItemManagementProps, MediaItemManagementState> {
  state: MediaItemManagementState = { ...INITIAL_STATE, deleteFailure: "" };

  /**
   * A reset of the editor or an item loaded into it begins a turn: the answer to a save sent before belongs to an
   * editor no longer shown, and leaves the one on show alone.
   */
  private readonly edits = new Turns();

  /** The items whose delete is under way: a second press before the answer sends nothing. */
  private readonly deleting = new Set<string>();

  handleTabChange = (_event: SyntheticEvent, currentTab: TabValue) => {
    this.setState({ currentTab });
  };

  handleClickOnMediaItem = (mediaItem: MediaItem) => {
    this.edits.next();
    this.setState({
      saving: false,
      saveFailure: "",
      ...bodyLabels(mediaItem.type),
      currentTab: "editor",
      currentMediaItem: mediaItem,
      mediaItemTitle: mediaItem.title,
      mediaItemInput: mediaItem.input,
      mediaType: mediaItem.type,
      newEditLabel: "Edit",
      saveButtonLabel: "Save",
      closeButtonLabel: "Cancel",
    });
  };

  handleDelete = (mediaItem: MediaItem) => {
    const id = mediaItem._id;
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    this.setState({ deleteFailure: "" });
    call("deleteMediaItem", id, (error) => {
      this.deleting.delete(id);
      if (error) this.setState({ deleteFailure: reasonOf(error) });
    });
  };

  handleTitleChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.setState({ mediaItemTitle: event.target.value });
  };

  handleInputChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.setState({ mediaItemInput: event.target.value });
  };

  mediaItemTypeChanged = (_event: ChangeEvent<HTMLInputElement>, mediaType: string) => {
    this.setState({ mediaType, ...bodyLabels(mediaType) });
  };

  handleSaveSubmit = (answered: SaveAnswered) => {
    const { mediaItemTitle, mediaItemInput, mediaType } = this.state;
    call("insertMediaItem", mediaItemTitle, mediaItemInput, mediaType, answered);
  };

  handleUpdateSubmit = (mediaItem: MediaItem, answered: SaveAnswered) => {
    const { mediaItemTitle, mediaItemInput, mediaType } = this.state;
    call("updateMediaItem", mediaItem._id, mediaItemTitle, mediaItemInput, mediaType, answered);
  };

  // The texts go out exactly as typed. The editor is reset once the server confirmed the save; a refused save keeps
  // every field for another try.
  handleSubmit = () => {
    const { currentMediaItem } = this.state;
    const stillShown = this.edits.untilNext();
    const answered: SaveAnswered = (error) => {
      if (!stillShown()) return;
      if (error) this.setState({ saving: false, saveFailure: reasonOf(error) });
      else this.handleEditorReset();
    };
    this.setState({ saving: true, saveFailure: "" });
    if (currentMediaItem === "") this.handleSaveSubmit(answered);
    else this.handleUpdateSubmit(currentMediaItem, answered);
  };

  handleEditorReset = () => {
    this.edits.next();
    this.setState(INITIAL_STATE);
  };

  renderMediaItems() {
    const { mediaItems } = this.props;
    if (mediaItems.length === 0) {
      return (
        <ListItem>
          <ListItemText primary="There are no media items" />
        </ListItem>
      );
    }
    return mediaItems.map((mediaItem) => (
      <Fragment key={mediaItem._id}>
        <ListItem
          secondaryAction={
            <>
              <RowAction label="Edit" colour={BLUE} onClick={() => this.handleClickOnMediaItem(mediaItem)}>
                <EditIcon />
              </RowAction>
              <RowAction label="Delete" colour={RED} onClick={() => this.handleDelete(mediaItem)}>
                <DeleteIcon />
              </RowAction>
            </>
          }
        >
          <ListItemText
            primary={mediaItem.title}
            secondary={mediaItem.type === "youtube" ? "YouTube Link" : mediaItem.input}
          />
        </ListItem>
        <Divider component="li" />
      </Fragment>
    ));
  }

  renderEditor() {
    const state = this.state;
    return (
      // Enter in the title field would otherwise submit the form and reload the page.
      <form className="mediaItemForm" onSubmit={(event) => event.preventDefault()}>
        <fieldset className="formSection">
          <legend>
            Media Item Title
            <ToolTip tip="Enter text to be displayed as media item title" />
          </legend>
          <TextField
            variant="standard"
            fullWidth
            label="Media Item Title"
            placeholder="Enter Media Item Title"
            value={state.mediaItemTitle}
            onChange={this.handleTitleChange}
          />
        </fieldset>
        <div className="formColumnContainer">
          <fieldset className="formSection formColumn">
            <legend>
              Media Item Type
              <ToolTip tip="Select whether you would like to enter a YouTube video or text for the content of your media item" />
            </legend>
            <RadioGroup name="mediaItemType" value={state.mediaType} onChange={this.mediaItemTypeChanged}>
              <FormControlLabel value="text" control={<Radio />} label="Text" />
              <FormControlLabel value="youtube" control={<Radio />} label="YouTube" />
            </RadioGroup>
          </fieldset>
          <fieldset className="formSection formColumn" style={styles.bodyColumn}>
            <legend>
              {state.textLinkLabel}
              <ToolTip tip="Enter text to be displayed with media item/enter YouTube link for video media item" />
            </legend>
            <TextField
              variant="standard"
              fullWidth
              multiline
              minRows={2}
              maxRows={3}
              label={state.textLinkLabel}
              placeholder={state.textLinkHintLabel}
              value={state.mediaItemInput}
              onChange={this.handleInputChange}
            />
          </fieldset>
        </div>
        <br />
        <div className="buttonSection">
          {state.saveFailure && <Refusal what="saved" reason={state.saveFailure} />}
          <Button
            variant="contained"
            endIcon={<CheckIcon />}
            style={state.saving ? styles.disabledButton : { ...styles.button, backgroundColor: GREEN }}
            onClick={this.handleSubmit}
            disabled={state.saving}
          >
            {state.saveButtonLabel}
          </Button>
          <Button
            variant="contained"
            endIcon={<CloseIcon />}
            style={{ ...styles.button, backgroundColor: RED }}
            onClick={this.handleEditorReset}
          >
            {state.closeButtonLabel}
          </Button>
        </div>
      </form>
    );
  }

  render() {
    if (!this.props.dataReady) return <Loader fontSize="3em" />;
    const { currentTab, newEditLabel, deleteFailure } = this.state;
    // Both tab bodies stay built, the one not shown folded away, so the editor keeps its fields across tab changes.
    return (
      <Card id="questionAdminComponent" className="adminCard">
        <CardHeader title="Media Item Management" subheader="Create/Edit/Delete Media Items" />
        <Divider />
        <Tabs value={currentTab} onChange={this.handleTabChange} variant="fullWidth">
          <Tab value="mediaItems" label="All Media Items" />
          <Tab value="editor" label={`${newEditLabel} Media Item`} />
        </Tabs>
        <div role="tabpanel" hidden={currentTab !== "mediaItems"}>
          {deleteFailure && <Refusal what="deleted" reason={deleteFailure} />}
          <List>{this.renderMediaItems()}</List>
        </div>
        <div role="tabpanel" hidden={currentTab !== "editor"}>
          {this.renderEditor()}
        </div>
      </Card>
    );
  }
}

export default withData<object, MediaItemManagementProps>(() => {
  const mediaItems = subscribe("mediaitems");
  return { mediaItems: MediaItems.find().fetch(), dataReady: mediaItems.ready() };
})(MediaItemManagement);
