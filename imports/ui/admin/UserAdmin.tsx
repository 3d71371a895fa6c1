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
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Edit from "@mui/icons-material/Edit";
import { hashPassword, userId, Users, type UserDoc } from "../../../platform/accounts/accounts.ts";
import type { LiveDataError } from "../../../platform/livedata/connection.ts";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { FAN_LEVEL } from "../../api/access.ts";
import texts from "../themes/text-userAdmin.json";
import RowAction, { FAINT_WHITE } from "../staff/RowAction.tsx";
import AdminButton from "./AdminButton.tsx";
import Loader from "../staff/Loader.tsx";
import Refusal, { reasonOf } from "../staff/Refusal.tsx";
import Paginator from "./Paginator.tsx";
import ToolTip from "../staff/ToolTip.tsx";
import { checkUserFields, type TextFieldName } from "./userFields.ts";

type EditorState = "new" | "edit";
type FieldName = TextFieldName | "userAccess";
type Messages = { [Name in FieldName as `${Name}Error`]: string };
type Warnings = { [Name in FieldName as `${Name}Warning`]: boolean };
type MessagePatch = Partial<Messages & Warnings>;

interface UserAdminProps {
  userListReady: boolean;
  users: UserDoc[];
}

interface UserAdminState extends Messages, Warnings {
  currentTab: string;
  users: UserDoc[];
  usersPaginated: UserDoc[] | null;
  editorState: EditorState;
  userID: string | null;
  userName: string;
  userEmail: string;
  userPassword: string;
  userPassword2: string;
  /** Absent for a user whose profile has no level. */
  userAccess: number | undefined;
  /** A save went out and has not been answered yet: the save button takes no press meanwhile. */
  saving: boolean;
  /** Why the last create did not go through; empty when it did or none was answered yet. */
  saveFailure: string;
  /** Why the last delete did not go through. */
  deleteFailure: string;
}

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
  saving: false,
  saveFailure: "",
  ...noMessages,
};

const styles = {
  columns: { display: "flex", gap: "20px" },
  column: { flex: 1, display: "flex", flexDirection: "column" },
  field: { margin: "8px 0" },
  spacer: { height: "29px" },
  buttons: { textAlign: "center", marginTop: "auto" },
  body: { height: "480px" },
  row: { height: "48px" },
  actions: { whiteSpace: "nowrap" },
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
  /**
   * Counts the editor's resets and loads, so that an answer that arrives after the editor moved on to other values
   * (a uniqueness check, an update call) does not write its message into them.
   */
  private editorRound = 0;

  constructor(props: UserAdminProps) {
    super(props);
    this.state = {
      currentTab: "usersTab",
      users: props.users,
      usersPaginated: null,
      deleteFailure: "",
      ...emptyEditor,
    };
  }

  UNSAFE_componentWillReceiveProps(nextProps: UserAdminProps): void {
    this.setState({ users: nextProps.users });
  }

  updatePaginatedData = (usersPaginated: UserDoc[]) => this.setState({ usersPaginated });

  handleTabChange = (_event: SyntheticEvent, currentTab: string) => this.setState({ currentTab });

  handleTextFieldChange = (event: ChangeEvent<HTMLInputElement>) => {
    const name = event.target.name as TextFieldName;
    this.setState({ [name]: event.target.value, [`${name}Error`]: "", [`${name}Warning`]: false } as Pick<
      UserAdminState,
      TextFieldName
    >);
  };

  // Called from the item itself, so that choosing the level already shown clears its message too.
  handleUserAccessChange = (userAccess: number) => {
    this.setState({ userAccess, userAccessError: "" });
  };

  private setMessages(patch: MessagePatch): void {
    this.setState(patch as Messages & Warnings);
  }

  /** Sets a message from an answer, unless the editor has moved on from the value that was checked. */
  private answerMessage(round: number, field: TextFieldName, checked: string, message: string): void {
    if (round !== this.editorRound || this.state[field] !== checked) return;
    this.setMessages({ [`${field}Error`]: message, [`${field}Warning`]: false });
  }

  /** Asks the server whether the name is free; a taken name shows under its field. */
  askNameFree(): void {
    const { userName } = this.state;
    const round = this.editorRound;
    call("isNewUsernameUnique", userName, (error, isUnique) => {
      if (!error && !isUnique) this.answerMessage(round, "userName", userName, "Username already taken");
    });
  }

  /** Asks the server whether the address is free; it refuses a registered one. */
  askEmailFree(): void {
    const { userEmail } = this.state;
    const round = this.editorRound;
    call("isNewEmailUnique", userEmail, (error: LiveDataError | undefined) => {
      if (error) this.answerMessage(round, "userEmail", userEmail, "Email is already registered");
    });
  }

  handleSubmit = () => {
    const isNew = this.state.editorState === "new";
    const checked = checkUserFields(this.state, isNew);
    if (checked.askNameFree) this.askNameFree();
    if (checked.askEmailFree) this.askEmailFree();
    const patch: MessagePatch = {};
    for (const [field, message] of Object.entries(checked.messages)) {
      Object.assign(patch, { [`${field}Error`]: message.text, [`${field}Warning`]: message.warning });
    }
    this.setMessages(patch);
    if (!checked.valid) return;
    if (isNew) this.submitNewUser();
    else this.submitEditUser(checked.updatePassword);
  };

  submitNewUser(): void {
    const { userName, userEmail, userPassword, userAccess } = this.state;
    const record = {
      username: userName,
      email: userEmail,
      password: hashPassword(userPassword),
      profile: { accessLevel: Math.trunc(Number(userAccess)) },
    };
    const round = this.editorRound;
    this.setState({ saving: true, saveFailure: "" });
    call("ATCreateUserServer", record, (error: LiveDataError | undefined) => {
      if (error) console.log("(!) Error creating new user: " + reasonOf(error));
      if (round !== this.editorRound) return;
      if (error) this.setState({ saving: false, saveFailure: reasonOf(error) });
      else this.handleReset();
    });
  }

  /** Sends every change at once; the editor resets once all have answered without error. */
  submitEditUser(updatePassword: boolean): void {
    const { userID, userName, userEmail, userPassword, userAccess } = this.state;
    // The editor holds its user's id whenever it edits one.
    if (userID === null) return;
    const round = this.editorRound;
    let unanswered = updatePassword ? 4 : 3;
    let failed = false;
    this.setState({ saving: true, saveFailure: "" });
    const answered = (field: FieldName) => (error: LiveDataError | undefined) => {
      unanswered -= 1;
      if (round !== this.editorRound) return;
      if (error) {
        failed = true;
        this.setMessages({ [`${field}Error`]: reasonOf(error), [`${field}Warning`]: false });
      }
      if (unanswered > 0) return;
      if (failed) this.setState({ saving: false });
      else this.handleReset();
    };
    call("updateUserNameByID", userID, userName, answered("userName"));
    call("updateUserEmailByID", userID, userEmail, answered("userEmail"));
    if (updatePassword) call("updateUserPasswordByID", userID, userPassword, answered("userPassword"));
    call("updateUserAccessByID", userID, userAccess, answered("userAccess"));
  }

  handleReset = () => {
    this.editorRound += 1;
    this.setState(emptyEditor);
  };

  handleUserEdit = (user: UserDoc) => {
    this.editorRound += 1;
    this.setState({
      editorState: "edit",
      userID: user._id,
      userName: shownName(user),
      userEmail: emailOf(user),
      userAccess: levelOf(user),
      userPassword: "",
      currentTab: "editor",
    });
  };

  handleUserDelete = (user: UserDoc) => {
    const ownAccount = user._id === userId();
    this.setState({ deleteFailure: "" });
    call("deleteUserById", user._id, (error: LiveDataError | undefined) => {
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

  renderTextField(name: TextFieldName) {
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
          value={this.state[name]}
          onChange={this.handleTextFieldChange}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {this.renderMessage(name)}
      </div>
    );
  }

  renderEditor() {
    const mode = this.state.editorState;
    const { userAccess } = this.state;
    const described =
      userAccess === undefined ? [] : ACCESS_LEVELS.filter((level) => level >= userAccess).reverse();
    return (
      <fieldset id="userEditor" className="formSection">
        <legend>
          {texts.labels.editorSection[mode]}
          <ToolTip tip={texts.helpTooltips.editorSection[mode]} />
        </legend>
        <div style={styles.columns}>
          <div style={styles.column}>{TEXT_FIELDS.map((name) => this.renderTextField(name))}</div>
          <div style={styles.column}>
            <FormControl variant="standard" fullWidth style={styles.field}>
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
            <div style={styles.buttons}>
              {this.state.saveFailure && <Refusal what="saved" reason={this.state.saveFailure} />}
              <AdminButton
                label={texts.labels.saveButton[mode]}
                color="#4caf50"
                icon={<Check />}
                onClick={this.handleSubmit}
                disabled={this.state.saving}
              />
              <AdminButton
                label={texts.labels.resetButton}
                color="#f44336"
                icon={<Close />}
                onClick={this.handleReset}
              />
            </div>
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
                <TableRow key={user._id} style={styles.row}>
                  <TableCell>{shownName(user)}</TableCell>
                  <TableCell>{emailOf(user)}</TableCell>
                  <TableCell style={styles.centred}>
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
                <Paginator dataSet={this.state.users} perPage={10} toUpdate={this.updatePaginatedData} />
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
