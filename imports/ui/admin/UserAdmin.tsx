import { Component, type ChangeEvent, type CSSProperties, type SyntheticEvent } from "react";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import Divider from "@mui/material/Divider";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Tab from "@mui/material/Tab";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableFooter from "@mui/material/TableFooter";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Edit from "@mui/icons-material/Edit";
import { hashPassword, userId, Users, type UserDoc } from "../../../platform/accounts/accounts.ts";
import type { LiveDataError } from "../../../platform/livedata/connection.ts";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { FAN_LEVEL } from "../../api/access.ts";
import texts from "../themes/text-userAdmin.json";
import RowAction, { FAINT_WHITE } from "../staff/RowAction.tsx";
import Loader from "../staff/Loader.tsx";
import Refusal, { reasonOf } from "../staff/Refusal.tsx";
import SaveButtons from "../staff/SaveButtons.tsx";
import { SaveTracker } from "../staff/saveTracker.ts";
import Paginator from "./Paginator.tsx";
import ToolTip from "../staff/ToolTip.tsx";
import { checkUserFields, type TextFieldName } from "./userFields.ts";

type EditorState = "new" | "edit";
type FieldName = TextFieldName | "userAccess";
/** The fields that show a stored user's values while they are not changed here. */
type StoredField = "userName" | "userEmail" | "userAccess";
type Messages = { [Name in FieldName as `${Name}Error`]: string };
type Warnings = { [Name in FieldName as `${Name}Warning`]: boolean };
type MessagePatch = Partial<Messages & Warnings>;
type ShownFields = Pick<UserAdminState, TextFieldName | "userAccess">;
type FieldSender = (
  userId: string,
  values: ShownFields,
  done: (error: LiveDataError | undefined) => void,
) => void;

/** The call that saves each of a stored user's fields. */
const storedFieldUpdates: Record<StoredField, FieldSender> = {
  userName: (id, values, done) => call("updateUserNameByID", id, values.userName, done),
  userEmail: (id, values, done) => call("updateUserEmailByID", id, values.userEmail, done),
  userAccess: (id, values, done) => call("updateUserAccessByID", id, values.userAccess, done),
};
const sendPassword: FieldSender = (id, values, done) =>
  call("updateUserPasswordByID", id, values.userPassword, done);

interface UserAdminProps {
  userListReady: boolean;
  users: UserDoc[];
}

interface UserAdminState extends Messages, Warnings {
  currentTab: string;
  usersPaginated: UserDoc[] | null;
  editorState: EditorState;
  userID: string | null;
  userName: string;
  userEmail: string;
  userPassword: string;
  userPassword2: string;
  /** Absent for a user whose profile has no level. */
  userAccess: number | undefined;
  /** The edited user's fields changed here; the others follow the user as stored. */
  touched: StoredField[];
  /** A save is on the way: the save button and the fields take no input meanwhile. */
  saving: boolean;
  /** Why the last create did not go through; empty when it did or none was answered yet. */
  saveFailure: string;
  /** Why the last delete did not go through. */
  deleteFailure: string;
  /** Set when the edited user was deleted elsewhere. */
  notice: string;
}

/** Said when the user in the editor was deleted in another window. */
const USER_DELETED_ELSEWHERE = "This user was deleted elsewhere.";

const TEXT_FIELDS: TextFieldName[] = ["userName", "userEmail", "userPassword", "userPassword2"];
const PASSWORD_FIELDS: TextFieldName[] = ["userPassword", "userPassword2"];
const ACCESS_LEVELS = [3, 2, 1, 0];

const LEVEL_COLOURS: CSSProperties[] = [
  { color: "red", fontWeight: "bold" },
  { color: "orange" },
  { color: "green" },
  { color: "blue" },
];

const WARNING_COLOUR = "#ed8f37";
const ERROR_COLOUR = "#f44336";

const noMessages: Messages & Warnings = {
  userNameError: "",
  userEmailError: "",
  userPasswordError: "",
  userPassword2Error: "",
  userAccessError: "",
  userNameWarning: false,
  userEmailWarning: false,
  userPasswordWarning: false,
  userPassword2Warning: false,
  userAccessWarning: false,
};

const emptyEditor = {
  editorState: "new" as EditorState,
  userID: null,
  userName: "",
  userEmail: "",
  userPassword: "",
  userPassword2: "",
  userAccess: FAN_LEVEL,
  touched: [] as StoredField[],
  saveFailure: "",
  ...noMessages,
};

const styles = {
  columns: { display: "flex", gap: "20px" },
  column: { flex: 1, display: "flex", flexDirection: "column" },
  field: { margin: "8px 0" },
  spacer: { height: "29px" },
  buttons: { justifyContent: "center", marginTop: "auto" },
  body: { height: "480px" },
  row: { height: "48px" },
  // The kit's cells are padded for 53 px rows; 48 px rows keep "Access Level" on one line.
  cell: { paddingTop: 0, paddingBottom: 0, overflowWrap: "anywhere" },
  actions: { whiteSpace: "nowrap", paddingTop: 0, paddingBottom: 0 },
  notice: { margin: "10px", fontWeight: "bold" },
  centred: { textAlign: "center" },
  hidden: { display: "none" },
} satisfies Record<string, CSSProperties>;

const emailOf = (user: UserDoc) => user.emails?.[0]?.address ?? "";

/** The user name, or else the part of the e-mail address before its first "@" ("" without an "@"). */
function shownName(user: UserDoc): string {
  if (user.username) return user.username;
  const email = emailOf(user);
  const at = email.indexOf("@");
  return at < 0 ? "" : email.slice(0, at);
}

/** The level a user is listed with: 3 without a profile, nothing for a profile without a level. */
const levelOf = (user: UserDoc) => (user.profile ? user.profile.accessLevel : FAN_LEVEL);

/**
 * The user administration card: a paged table of every user, and an editor that creates a user or changes one. It
 * checks the fields before it sends anything; the table follows what the `userList` publication delivers.
 */
export class UserAdmin extends Component<UserAdminProps, UserAdminState> {
  constructor(props: UserAdminProps) {
    super(props);
    this.state = {
      currentTab: "usersTab",
      usersPaginated: null,
      deleteFailure: "",
      notice: "",
      saving: false,
      ...emptyEditor,
    };
  }

  private readonly saves = new SaveTracker(() => this.setState({ saving: this.saves.isSaving() }));

  /** The uniqueness checks on the way: an answer that comes after the editor moved on writes no message. */
  private readonly checks = new SaveTracker();

  /** The update calls of an edit's save on the way, by field: each failure shows under its field as it comes. */
  private readonly updates = new SaveTracker();

  /** The rows whose delete is on the way: a second press sends nothing. */
  private readonly deletes = new SaveTracker(() => this.forceUpdate());

  componentDidUpdate(): void {
    const { userID } = this.state;
    if (userID !== null && !this.storedUser() && !this.deletes.isSaving(userID)) {
      this.handleReset();
      this.setState({ notice: USER_DELETED_ELSEWHERE });
    }
  }

  /** The edited user as the users collection holds it now. */
  storedUser(): UserDoc | undefined {
    return this.props.users.find((user) => user._id === this.state.userID);
  }

  /** What the editor shows: the fields changed here, and the others as the edited user is stored now. */
  shownFields(): Pick<UserAdminState, TextFieldName | "userAccess"> {
    const { state } = this;
    const stored = this.storedUser();
    if (!stored) return state;
    const keep = (field: StoredField) => state.touched.includes(field);
    return {
      ...state,
      userName: keep("userName") ? state.userName : shownName(stored),
      userEmail: keep("userEmail") ? state.userEmail : emailOf(stored),
      userAccess: keep("userAccess") ? state.userAccess : levelOf(stored),
    };
  }

  private touch(field: FieldName): StoredField[] {
    const { touched } = this.state;
    return field === "userPassword" || field === "userPassword2" || touched.includes(field)
      ? touched
      : [...touched, field];
  }

  updatePaginatedData = (usersPaginated: UserDoc[]) => this.setState({ usersPaginated });

  handleTabChange = (_event: SyntheticEvent, currentTab: string) => this.setState({ currentTab });

  handleTextFieldChange = (event: ChangeEvent<HTMLInputElement>) => {
    const name = event.target.name as TextFieldName;
    this.setState({
      [name]: event.target.value,
      [`${name}Error`]: "",
      [`${name}Warning`]: false,
      touched: this.touch(name),
    } as unknown as Pick<UserAdminState, TextFieldName>);
  };

  // Called from the item itself, so that choosing the level already shown clears its message too.
  handleUserAccessChange = (userAccess: number) => {
    this.setState({ userAccess, userAccessError: "", touched: this.touch("userAccess") });
  };

  private setMessages(patch: MessagePatch): void {
    this.setState(patch as Messages & Warnings);
  }

  /** Sets a message from a check's answer, unless the editor has moved on from the value that was checked. */
  private answerMessage(field: TextFieldName, checked: string, message: string): void {
    if (this.shownFields()[field].trim() !== checked) return;
    this.setMessages({ [`${field}Error`]: message, [`${field}Warning`]: false });
  }

  /** Asks the server whether the name is free; a taken name shows under its field. */
  askNameFree(userName: string): void {
    const answered = this.checks.begin("userName");
    call("isNewUsernameUnique", userName, (error, isUnique) => {
      if (answered?.() && !error && !isUnique)
        this.answerMessage("userName", userName, "Username already taken");
    });
  }

  /** Asks the server whether the address is free; it refuses a registered one. */
  askEmailFree(userEmail: string): void {
    const answered = this.checks.begin("userEmail");
    call("isNewEmailUnique", userEmail, (error: LiveDataError | undefined) => {
      if (answered?.() && error) this.answerMessage("userEmail", userEmail, "Email is already registered");
    });
  }

  handleSubmit = () => {
    if (this.saves.isSaving()) return;
    const isNew = this.state.editorState === "new";
    const shown = this.shownFields();
    // Spaces around an address are a slip of the keyboard, not part of it.
    const values = { ...shown, userEmail: shown.userEmail.trim() };
    const checked = checkUserFields(values, isNew);
    this.checks.reset();
    if (checked.askNameFree) this.askNameFree(values.userName);
    if (checked.askEmailFree) this.askEmailFree(values.userEmail);
    const patch: MessagePatch = {};
    for (const [field, message] of Object.entries(checked.messages)) {
      Object.assign(patch, { [`${field}Error`]: message.text, [`${field}Warning`]: message.warning });
    }
    this.setMessages(patch);
    if (!checked.valid) return;
    const answered = this.saves.begin();
    if (!answered) return;
    this.setState({ saveFailure: "" });
    if (isNew) this.submitNewUser(values, answered);
    else this.submitEditUser(values, checked.updatePassword, answered);
  };

  submitNewUser(values: ReturnType<UserAdmin["shownFields"]>, answered: () => boolean): void {
    const { userName, userEmail, userPassword, userAccess } = values;
    const record = {
      username: userName,
      email: userEmail,
      password: hashPassword(userPassword),
      profile: { accessLevel: Math.trunc(Number(userAccess)) },
    };
    call("ATCreateUserServer", record, (error: LiveDataError | undefined) => {
      if (error) console.log("(!) Error creating new user: " + reasonOf(error));
      if (!answered()) return;
      if (error) this.setState({ saveFailure: reasonOf(error) });
      else this.handleReset();
    });
  }

  /**
   * Sends every field changed here at once, and only those: an untouched field sent with this editor's copy would
   * undo a change saved elsewhere that has not reached it yet. The editor resets once all have answered without error.
   */
  submitEditUser(
    values: ReturnType<UserAdmin["shownFields"]>,
    updatePassword: boolean,
    answered: () => boolean,
  ): void {
    const { userID } = this.state;
    // The editor holds its user's id whenever it edits one.
    if (userID === null) return;
    const { touched } = this.state;
    const updates = [
      ...touched.map((field) => ({ field, send: storedFieldUpdates[field] })),
      ...(updatePassword ? [{ field: "userPassword" as const, send: sendPassword }] : []),
    ];
    let unanswered = updates.length;
    let failed = false;
    const fieldAnswered = (field: FieldName) => {
      const answeredHere = this.updates.begin(field);
      return (error: LiveDataError | undefined) => {
        unanswered -= 1;
        failed ||= Boolean(error);
        if (answeredHere?.() && error)
          this.setMessages({ [`${field}Error`]: reasonOf(error), [`${field}Warning`]: false });
        if (unanswered === 0 && answered() && !failed) this.handleReset();
      };
    };
    if (updates.length === 0 && answered()) this.handleReset();
    for (const { field, send } of updates) send(userID, values, fieldAnswered(field));
  }

  handleReset = () => {
    this.saves.reset();
    this.checks.reset();
    this.updates.reset();
    this.setState({ ...emptyEditor, notice: "" });
  };

  handleUserEdit = (user: UserDoc) => {
    this.saves.reset();
    this.checks.reset();
    this.updates.reset();
    this.setState({
      editorState: "edit",
      userID: user._id,
      userName: shownName(user),
      userEmail: emailOf(user),
      userAccess: levelOf(user),
      userPassword: "",
      touched: [],
      saveFailure: "",
      notice: "",
      currentTab: "editor",
    });
  };

  handleUserDelete = (user: UserDoc) => {
    const answered = this.deletes.begin(user._id);
    if (!answered) return;
    const ownAccount = user._id === userId();
    this.setState({ deleteFailure: "" });
    call("deleteUserById", user._id, (error: LiveDataError | undefined) => {
      answered();
      // Deleting one's own account ends this login on the server before the answer can leave; the call, sent
      // again after the reconnect, then comes back refused for want of a login. That refusal means it is done.
      const doneOnOwnAccount = ownAccount && userId() !== user._id;
      if (error && !doneOnOwnAccount) {
        console.log("Failed to delete userID: " + user._id + " | " + reasonOf(error));
        this.setState({ deleteFailure: reasonOf(error) });
      } else this.handleReset();
    });
  };

  renderMessage(field: FieldName) {
    const message = this.state[`${field}Error`];
    const colour = this.state[`${field}Warning`] ? WARNING_COLOUR : ERROR_COLOUR;
    return message ? <FormHelperText style={{ color: colour }}>{message}</FormHelperText> : null;
  }

  renderTextField(name: TextFieldName, shown: ReturnType<UserAdmin["shownFields"]>) {
    const mode = this.state.editorState;
    return (
      <div key={name} style={styles.field}>
        <TextField
          name={name}
          type={PASSWORD_FIELDS.includes(name) ? "password" : "text"}
          variant="standard"
          fullWidth
          label={texts.labels[name][mode]}
          placeholder={texts.inputHints[name][mode]}
          value={shown[name]}
          disabled={this.state.saving}
          onChange={this.handleTextFieldChange}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {this.renderMessage(name)}
      </div>
    );
  }

  renderEditor() {
    const mode = this.state.editorState;
    const shown = this.shownFields();
    const { userAccess } = shown;
    const described =
      userAccess === undefined ? [] : ACCESS_LEVELS.filter((level) => level >= userAccess).reverse();
    return (
      <fieldset id="userEditor" className="formSection">
        <legend>
          {texts.labels.editorSection[mode]}
          <ToolTip tip={texts.helpTooltips.editorSection[mode]} />
        </legend>
        <div style={styles.columns}>
          <div style={styles.column}>{TEXT_FIELDS.map((name) => this.renderTextField(name, shown))}</div>
          <div style={styles.column}>
            <FormControl variant="standard" fullWidth style={styles.field} disabled={this.state.saving}>
              <InputLabel id="userAccess-label" shrink>
                {texts.labels.userAccess[mode]}
              </InputLabel>
              <Select
                labelId="userAccess-label"
                displayEmpty
                value={userAccess ?? ""}
                renderValue={(level: number | "") =>
                  level === "" ? texts.inputHints.userAccess[mode] : texts.text.accessLevelTitles[level]
                }
              >
                {ACCESS_LEVELS.map((level) => (
                  <MenuItem key={level} value={level} onClick={() => this.handleUserAccessChange(level)}>
                    {texts.text.accessLevelTitles[level]}
                  </MenuItem>
                ))}
              </Select>
              {this.renderMessage("userAccess")}
            </FormControl>
            {described.map((level) => (
              <p key={level} style={LEVEL_COLOURS[level]}>
                {texts.text.accessLevelDescription[level]}
              </p>
            ))}
            <div style={styles.spacer}>{"\u00a0"}</div>
            <SaveButtons
              style={styles.buttons}
              saveLabel={texts.labels.saveButton[mode]}
              resetLabel={texts.labels.resetButton}
              onSave={this.handleSubmit}
              onReset={this.handleReset}
              saving={this.state.saving}
              failure={this.state.saveFailure}
            />
          </div>
        </div>
      </fieldset>
    );
  }

  renderUserList() {
    const page = this.state.usersPaginated ?? [];
    return (
      <fieldset className="formSection">
        <legend>
          {texts.labels.userListSection}
          <ToolTip tip={texts.helpTooltips.userListSection} />
        </legend>
        {this.state.deleteFailure && <Refusal what="deleted" reason={this.state.deleteFailure} />}
        <Table className="userEditorList">
          <TableHead>
            <TableRow>
              <TableCell>User Name</TableCell>
              <TableCell>Email</TableCell>
              <TableCell style={{ ...styles.centred, width: "100px" }}>Access Level</TableCell>
              <TableCell style={{ ...styles.centred, width: "90px" }}>Actions</TableCell>
            </TableRow>
          </TableHead>
          <TableBody style={styles.body}>
            {page.map((user) => {
              const level = levelOf(user);
              return (
                <TableRow key={user._id} hover style={styles.row}>
                  <TableCell style={styles.cell}>{shownName(user)}</TableCell>
                  <TableCell style={styles.cell}>{emailOf(user)}</TableCell>
                  <TableCell style={{ ...styles.cell, ...styles.centred }}>
                    {level === undefined ? "" : texts.text.accessLevelTitles[level]}
                  </TableCell>
                  <TableCell align="right" style={styles.actions}>
                    <RowAction
                      iconColour={FAINT_WHITE}
                      label="edit"
                      colour="#acf"
                      onClick={() => this.handleUserEdit(user)}
                    >
                      <Edit />
                    </RowAction>
                    <RowAction
                      iconColour={FAINT_WHITE}
                      label="delete"
                      colour="#f88"
                      disabled={this.deletes.isSaving(user._id)}
                      onClick={() => this.handleUserDelete(user)}
                    >
                      <DeleteForever />
                    </RowAction>
                  </TableCell>
                </TableRow>
              );
            })}
            {/* Takes up the body's height that the rows leave, so that every row keeps its own height. */}
            {page.length > 0 && <tr aria-hidden="true" />}
          </TableBody>
          <TableFooter>
            <TableRow>
              <TableCell colSpan={4}>
                <Paginator dataSet={this.props.users} perPage={10} toUpdate={this.updatePaginatedData} />
              </TableCell>
            </TableRow>
          </TableFooter>
        </Table>
      </fieldset>
    );
  }

  render() {
    if (!this.props.userListReady) return <Loader fontSize="3em" />;
    const { currentTab } = this.state;
    return (
      <Card id="userAdminComponent" className="adminCard">
        <CardHeader title={texts.labels.cardTitle} subheader={texts.labels.cardSubtitle} />
        <Divider />
        <Tabs value={currentTab} onChange={this.handleTabChange} variant="fullWidth">
          <Tab value="editor" label={texts.labels.editorTab} />
          <Tab value="usersTab" label={texts.labels.listTab} />
        </Tabs>
        {this.state.notice && (
          <p role="status" style={styles.notice}>
            {this.state.notice}
          </p>
        )}
        <div style={currentTab === "editor" ? undefined : styles.hidden}>{this.renderEditor()}</div>
        <div style={currentTab === "usersTab" ? undefined : styles.hidden}>{this.renderUserList()}</div>
      </Card>
    );
  }
}

export default withData<object, UserAdminProps>(() => {
  const userList = subscribe("userList");
  return { userListReady: userList.ready(), users: Users.find().fetch() };
})(UserAdmin);
