import {
  Component,
  Fragment,
  createRef,
  type ChangeEvent,
  type CSSProperties,
  type SyntheticEvent,
} from "react";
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
import SaveButtons from "../staff/SaveButtons.tsx";
import { SaveTracker } from "../staff/saveTracker.ts";

type TabValue = "mediaItems" | "editor";
type EditorField = "mediaItemTitle" | "mediaItemInput" | "mediaType";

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
  /** The loaded item's fields changed here; the others follow the item as stored. */
  touched: EditorField[];
  /** A save is on the way: the save button and the fields take no input meanwhile. */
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
const INITIAL_STATE: Omit<MediaItemManagementState, "deleteFailure" | "saving"> = {
  currentTab: "mediaItems",
  currentMediaItem: "",
  mediaItemTitle: "",
  mediaItemInput: "",
  mediaType: "text",
  newEditLabel: "New",
  saveButtonLabel: "Add New",
  closeButtonLabel: "Delete",
  ...bodyLabels("text"),
  touched: [],
  saveFailure: "",
};

const BLUE = "#2196f3";
const RED = "#f44336";

const styles = {
  bodyColumn: { flexGrow: 5 },
} satisfies Record<string, CSSProperties>;

/** The staff's editor of the fans' media feed: a list of every item, and a form that adds an item or edits one. */
export class MediaItemManagement extends Component<MediaItemManagementProps, MediaItemManagementState> {
  state: MediaItemManagementState = { ...INITIAL_STATE, saving: false, deleteFailure: "" };

  private readonly saves = new SaveTracker(() => this.setState({ saving: this.saves.isSaving() }));

  /** The items whose delete is on the way: a second press sends nothing. */
  private readonly deletes = new SaveTracker(() => this.forceUpdate());

  private readonly titleField = createRef<HTMLInputElement>();
  private readonly listTab = createRef<HTMLDivElement>();
  private readonly card = createRef<HTMLDivElement>();
  /** The control that opened the editor, to take the keyboard's focus back when the editor closes. */
  private opener: Element | null = null;

  /** Whether the focus is in this card, or nowhere because the control that had it here has gone or shut. */
  private holdsFocus(): boolean {
    const focused = document.activeElement;
    return focused === null || focused === document.body || !!this.card.current?.contains(focused);
  }

  /** The keyboard follows the editor in: the title field takes the focus once the editor shows. */
  private focusEditor = () => {
    this.titleField.current?.focus();
  };

  /** The save button let go of the focus while it was disabled: a refused save hands it back to the form. */
  private focusFormAgain = () => {
    if (this.holdsFocus()) this.focusEditor();
  };

  /** The keyboard follows the editor out: back to the control that opened it, or to the list while that is gone. */
  private focusOpener = () => {
    if (!this.holdsFocus()) return;
    const back =
      this.opener instanceof HTMLElement && this.opener.isConnected ? this.opener : this.listTab.current;
    this.opener = null;
    back?.focus();
  };

  /** The editor tab or a row's edit icon, when one of them has the focus; a move inside the form opens nothing. */
  private rememberOpener() {
    const focused = document.activeElement;
    const card = this.card.current;
    if (focused && card?.contains(focused) && !card.querySelector(".mediaItemForm")?.contains(focused)) {
      this.opener = focused;
    }
  }

  /** What the editor shows: the fields changed here, and the others as the loaded item is stored now. */
  shownFields(): Pick<MediaItemManagementState, EditorField> {
    const { state } = this;
    const loaded = state.currentMediaItem;
    const stored = loaded && this.props.mediaItems.find((item) => item._id === loaded._id);
    if (!stored) return state;
    const keep = (field: EditorField) => state.touched.includes(field);
    return {
      mediaItemTitle: keep("mediaItemTitle") ? state.mediaItemTitle : stored.title,
      mediaItemInput: keep("mediaItemInput") ? state.mediaItemInput : stored.input,
      mediaType: keep("mediaType") ? state.mediaType : stored.type,
    };
  }

  private touch(field: EditorField): EditorField[] {
    const { touched } = this.state;
    return touched.includes(field) ? touched : [...touched, field];
  }

  handleTabChange = (_event: SyntheticEvent, currentTab: TabValue) => {
    if (currentTab !== "editor") return this.setState({ currentTab });
    this.rememberOpener();
    this.setState({ currentTab }, this.focusEditor);
  };

  handleClickOnMediaItem = (mediaItem: MediaItem) => {
    this.saves.reset();
    this.rememberOpener();
    this.setState(
      {
        saveFailure: "",
        touched: [],
        ...bodyLabels(mediaItem.type),
        currentTab: "editor",
        currentMediaItem: mediaItem,
        mediaItemTitle: mediaItem.title,
        mediaItemInput: mediaItem.input,
        mediaType: mediaItem.type,
        newEditLabel: "Edit",
        saveButtonLabel: "Save",
        closeButtonLabel: "Cancel",
      },
      this.focusEditor,
    );
  };

  handleDelete = (mediaItem: MediaItem) => {
    const answered = this.deletes.begin(mediaItem._id);
    if (!answered) return;
    // The pressed icon gives way (disabled, then gone with its row): the list keeps the keyboard's focus.
    if (this.holdsFocus()) this.listTab.current?.focus();
    this.setState({ deleteFailure: "" });
    call("deleteMediaItem", mediaItem._id, (error) => {
      if (answered() && error) this.setState({ deleteFailure: reasonOf(error) });
    });
  };

  handleTitleChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.setState({ mediaItemTitle: event.target.value, touched: this.touch("mediaItemTitle") });
  };

  handleInputChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.setState({ mediaItemInput: event.target.value, touched: this.touch("mediaItemInput") });
  };

  mediaItemTypeChanged = (_event: ChangeEvent<HTMLInputElement>, mediaType: string) => {
    this.setState({ mediaType, ...bodyLabels(mediaType), touched: this.touch("mediaType") });
  };

  handleSaveSubmit = (answered: SaveAnswered) => {
    const { mediaItemTitle, mediaItemInput, mediaType } = this.shownFields();
    call("insertMediaItem", mediaItemTitle, mediaItemInput, mediaType, answered);
  };

  handleUpdateSubmit = (mediaItem: MediaItem, answered: SaveAnswered) => {
    const { mediaItemTitle, mediaItemInput, mediaType } = this.shownFields();
    call("updateMediaItem", mediaItem._id, mediaItemTitle, mediaItemInput, mediaType, answered);
  };

  // The texts go out exactly as typed. The editor is reset once the server confirmed the save; a refused save keeps
  // every field for another try.
  handleSubmit = () => {
    const saved = this.saves.begin();
    if (!saved) return;
    const answered: SaveAnswered = (error) => {
      if (!saved()) return;
      if (error) this.setState({ saveFailure: reasonOf(error) }, this.focusFormAgain);
      else this.handleEditorReset();
    };
    this.setState({ saveFailure: "" });
    const { currentMediaItem } = this.state;
    if (currentMediaItem === "") this.handleSaveSubmit(answered);
    else this.handleUpdateSubmit(currentMediaItem, answered);
  };

  handleEditorReset = () => {
    this.saves.reset();
    this.setState(INITIAL_STATE, this.focusOpener);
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
              <RowAction
                label="Delete"
                colour={RED}
                disabled={this.deletes.isSaving(mediaItem._id)}
                onClick={() => this.handleDelete(mediaItem)}
              >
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
        <Divider component="li" aria-hidden />
      </Fragment>
    ));
  }

  renderEditor() {
    const state = this.state;
    const shown = this.shownFields();
    // The body's labels go with the type shown, which follows the stored item until the type is chosen here.
    const { textLinkLabel, textLinkHintLabel } = bodyLabels(shown.mediaType);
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
            inputRef={this.titleField}
            value={shown.mediaItemTitle}
            disabled={state.saving}
            onChange={this.handleTitleChange}
          />
        </fieldset>
        <div className="formColumnContainer">
          <fieldset className="formSection formColumn">
            <legend>
              Media Item Type
              <ToolTip tip="Select whether you would like to enter a YouTube video or text for the content of your media item" />
            </legend>
            <RadioGroup name="mediaItemType" value={shown.mediaType} onChange={this.mediaItemTypeChanged}>
              <FormControlLabel value="text" control={<Radio />} label="Text" disabled={state.saving} />
              <FormControlLabel value="youtube" control={<Radio />} label="YouTube" disabled={state.saving} />
            </RadioGroup>
          </fieldset>
          <fieldset className="formSection formColumn" style={styles.bodyColumn}>
            <legend>
              {textLinkLabel}
              <ToolTip tip="Enter text to be displayed with media item/enter YouTube link for video media item" />
            </legend>
            <TextField
              variant="standard"
              fullWidth
              multiline
              minRows={2}
              maxRows={3}
              label={textLinkLabel}
              placeholder={textLinkHintLabel}
              value={shown.mediaItemInput}
              disabled={state.saving}
              onChange={this.handleInputChange}
            />
          </fieldset>
        </div>
        <br />
        <SaveButtons
          saveLabel={state.saveButtonLabel}
          resetLabel={state.closeButtonLabel}
          onSave={this.handleSubmit}
          onReset={this.handleEditorReset}
          saving={state.saving}
          failure={state.saveFailure}
        />
      </form>
    );
  }

  render() {
    if (!this.props.dataReady) return <Loader fontSize="3em" />;
    const { currentTab, newEditLabel, deleteFailure } = this.state;
    // Both tab bodies stay built, the one not shown folded away, so the editor keeps its fields across tab changes.
    return (
      <Card id="questionAdminComponent" className="adminCard" ref={this.card}>
        <CardHeader title="Media Item Management" subheader="Create/Edit/Delete Media Items" />
        <Divider />
        <Tabs value={currentTab} onChange={this.handleTabChange} variant="fullWidth">
          <Tab value="mediaItems" label="All Media Items" ref={this.listTab} />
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
