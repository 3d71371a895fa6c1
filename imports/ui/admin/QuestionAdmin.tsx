import { Component, type ChangeEvent, type CSSProperties, type SyntheticEvent } from "react";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import Divider from "@mui/material/Divider";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Select, { type SelectChangeEvent } from "@mui/material/Select";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Edit from "@mui/icons-material/Edit";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { randomId } from "../../../platform/random/random.ts";
import { Questions } from "../../api/questions.ts";
import { Sessions } from "../../api/sessions.ts";
import type { Question, Session, TemplateFields } from "../../api/contract.ts";
import texts from "../themes/text-questionAdmin.json";
import RowAction, { FAINT_WHITE } from "../staff/RowAction.tsx";
import AdminButton from "./AdminButton.tsx";
import Paginator from "./Paginator.tsx";
import ToolTip from "../staff/ToolTip.tsx";
import { addQuestion, copyTemplate, removeQuestion, replaceQuestion } from "./questionMap.ts";
import Refusal, { reasonOf, SESSION_GONE } from "../staff/Refusal.tsx";
import { OneAtATime, Turns } from "../staff/turns.ts";
import { LiveDataError } from "../../../platform/livedata/connection.ts";

type Mode = "template" | "session";
type TabValue = "editor" | "session" | "templates";
type ChoiceField = "possibleAnswer1" | "possibleAnswer2" | "possibleAnswer3" | "possibleAnswer4";

interface QuestionAdminProps {
  /** The session whose questions are edited; without it the card edits the template questions. */
  sessionID?: string;
  /** The tab shown first. */
  tab?: string;
  session?: Session;
  templateQuestions: Question[];
  sessionReady: boolean;
  questionsReady: boolean;
}

interface EditorFields {
  /** Null or "" while the editor holds a new question. */
  questionID: string | null;
  questionText: string;
  /** "" before the editor's first reset, null after it. */
  responseType: string | null;
  possibleAnswer1: string;
  possibleAnswer2: string;
  possibleAnswer3: string;
  possibleAnswer4: string;
  correctAnswer: string;
}

interface QuestionAdminState extends EditorFields {
  mode: Mode;
  sessionEditor: boolean;
  currentTab: string;
  allTemplateQuestions: Question[];
  /** The page of templates the pager handed over last. */
  templateQuestions: Question[] | null;
  /** A save was sent and its answer has not come yet: the save button takes no press meanwhile. */
  saving: boolean;
  /** Why the last save did not go through; empty when it did or none was answered yet. */
  saveFailure: string;
  /** What a list's last delete or copy of a template did not do, and why; null when it went through. */
  listFailure: { what: "saved" | "deleted"; reason: string } | null;
}

/** Why an edit is not saved when the session no longer holds the question (deleted, or another session chosen). */
const QUESTION_GONE = "this question is not in this session.";

const CHOICES: { field: ChoiceField; hint: keyof typeof texts.inputHints }[] = [
  { field: "possibleAnswer1", hint: "answerChoiceOne" },
  { field: "possibleAnswer2", hint: "answerChoiceTwo" },
  { field: "possibleAnswer3", hint: "answerChoiceThree" },
  { field: "possibleAnswer4", hint: "answerChoiceFour" },
];

const RESPONSE_TYPES = [
  { label: "Select Field", value: "select" },
  { label: "Radio Buttons", value: "radio" },
  { label: "Text Input", value: "text" },
];

/** The correct-answer item offered while choice 1 is empty. */
const NO_ANSWER = { label: "None", value: " " };

const styles = {
  list: { overflowY: "auto", padding: 0 },
  row: { height: "48px" },
  hidden: { display: "none" },
  select: { width: "100%", margin: "8px 0" },
  saveLabel: { color: "#fff" },
} satisfies Record<string, CSSProperties>;

/** The editor as a reset leaves it, save state included; a reset sets `responseType` itself. */
const emptyEditor: Omit<EditorFields, "responseType"> & Pick<QuestionAdminState, "saving" | "saveFailure"> = {
  saving: false,
  saveFailure: "",
  questionID: null,
  questionText: "",
  possibleAnswer1: "",
  possibleAnswer2: "",
  possibleAnswer3: "",
  possibleAnswer4: "",
  correctAnswer: "",
};

/** The correct-answer items: choice 1 (or "None" while it is empty), then every other non-empty choice. */
function correctAnswerItems(fields: EditorFields): { label: string; value: string }[] {
  const first =
    fields.possibleAnswer1 === ""
      ? NO_ANSWER
      : { label: fields.possibleAnswer1, value: fields.possibleAnswer1 };
  const others = [fields.possibleAnswer2, fields.possibleAnswer3, fields.possibleAnswer4]
    .filter((choice) => choice !== "")
    .map((choice) => ({ label: choice, value: choice }));
  return [first, ...others];
}

/** The session with its question map edited; a session without one goes as it is. */
const sessionOf = (sessionID: string | undefined) => (sessionID ? Sessions.findOne(sessionID) : undefined);

function withQuestions(
  session: Session,
  edit: (questions: Session["questions"]) => Session["questions"],
): Session {
  return session.questions ? { ...session, questions: edit(session.questions) } : session;
}

/**
 * The question editor: template questions (no `sessionID`) or the questions of one session. Every change is a remote
 * call; the lists show what the subscriptions deliver, and a refused change says why. A session-mode change starts
 * from the session document the client holds at that moment, so it never sends back an older `questions` map.
 */
export class QuestionAdmin extends Component<QuestionAdminProps, QuestionAdminState> {
  constructor(props: QuestionAdminProps) {
    super(props);
    const sessionEditor = Boolean(props.sessionID);
    this.state = {
      mode: sessionEditor ? "session" : "template",
      sessionEditor,
      currentTab: props.tab || "editor",
      ...emptyEditor,
      responseType: "",
      allTemplateQuestions: props.templateQuestions,
      templateQuestions: null,
      listFailure: null,
    };
  }

  /**
   * A reset of the editor or a question loaded into it begins a turn: the answer to a save sent before belongs to an
   * editor no longer shown, and leaves the one on show alone.
   */
  private readonly edits = new Turns();

  /** The templates whose delete is under way: a second press before the answer sends nothing. */
  private readonly deleting = new Set<string>();

  /**
   * Changes of the session's questions go out one at a time, each built from the session as the client holds it once
   * the change before was answered: two quick changes built from the same document would have the second undo the
   * first.
   */
  private readonly sessionChanges = new OneAtATime();

  /**
   * Sends `change` of the chosen session in its turn. A session gone by then is answered as a refusal; so is a change
   * that gives nothing to send when `unchanged` names why, else that counts as done.
   */
  changeSession(
    change: (session: Session) => Session | undefined,
    answered: (error: LiveDataError | undefined) => void,
    unchanged?: string,
  ) {
    const { sessionID } = this.props;
    this.sessionChanges.run((done) => {
      const session = sessionOf(sessionID);
      const changed = session && change(session);
      if (!changed) {
        const refusal = session ? unchanged : SESSION_GONE;
        answered(refusal === undefined ? undefined : new LiveDataError(404, refusal));
        done();
        return;
      }
      call("updateSession", changed, (error) => {
        try {
          answered(error);
        } finally {
          done();
        }
      });
    });
  }

  UNSAFE_componentWillReceiveProps(nextProps: QuestionAdminProps): void {
    this.setState({ allTemplateQuestions: nextProps.templateQuestions });
  }

  /** The chosen session as the client collection holds it now (a copy, free to change). */
  currentSession(): Session | undefined {
    return sessionOf(this.props.sessionID);
  }

  editorValues() {
    const { questionText, responseType, possibleAnswer1, possibleAnswer2, possibleAnswer3, possibleAnswer4 } =
      this.state;
    return {
      text: questionText,
      queryType: responseType,
      possibleAnswer1,
      possibleAnswer2,
      possibleAnswer3,
      possibleAnswer4,
      correctAnswer: this.state.correctAnswer,
    };
  }

  handleTabChange = (_event: SyntheticEvent, currentTab: TabValue) => this.setState({ currentTab });

  handleTextChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = event.target;
    this.setState({ [name]: value } as Pick<EditorFields, "questionText" | ChoiceField>);
  };

  handleResponseTypeChange = (event: SelectChangeEvent) =>
    this.setState({ responseType: event.target.value });

  handleCorrectAnswerChange = (event: SelectChangeEvent) =>
    this.setState({ correctAnswer: event.target.value });

  /**
   * Marks a save as under way and gives its answer callback: a confirmed save resets the editor, a refused one keeps
   * it for another try.
   */
  beginSave(): (error: LiveDataError | undefined) => void {
    this.setState({ saving: true, saveFailure: "" });
    const stillShown = this.edits.untilNext();
    return (error) => {
      if (!stillShown()) return;
      if (error) this.setState({ saving: false, saveFailure: reasonOf(error) });
      else this.handleEditorReset();
    };
  }

  /** Sends the editor's question; what was typed stays until the game server confirmed it. */
  handleSubmit = () => {
    const { questionID } = this.state;
    const editedID = questionID !== null && questionID !== "" ? questionID : null;
    if (this.state.sessionEditor) {
      this.saveToSession(editedID);
      return;
    }
    const values = this.editorValues();
    const templateArgs: TemplateFields = [
      values.text,
      values.queryType,
      values.possibleAnswer1,
      values.possibleAnswer2,
      values.possibleAnswer3,
      values.possibleAnswer4,
      values.correctAnswer,
    ];
    if (editedID !== null) call("questions.update", editedID, ...templateArgs, this.beginSave());
    else call("questions.insert", ...templateArgs, this.beginSave());
  };

  /**
   * A new or edited question into the session as the client holds it when its turn comes. Nothing goes out when the
   * session is gone by then, nor for an edit of a question it no longer holds: that save would change nothing, and
   * the edit would be lost.
   */
  saveToSession(editedID: string | null) {
    const values = this.editorValues();
    if (editedID === null) {
      const added = { _id: randomId(), ...values, isVisible: false, createdAt: new Date() };
      this.changeSession(
        (held) => withQuestions(held, (questions) => addQuestion(questions, added)),
        this.beginSave(),
      );
      return;
    }
    const edited = { _id: editedID, ...values, createdAt: new Date() };
    this.changeSession(
      (held) =>
        Object.values(held.questions ?? {}).some((question) => question._id === editedID)
          ? withQuestions(held, (questions) => replaceQuestion(questions, edited))
          : undefined,
      this.beginSave(),
      QUESTION_GONE,
    );
  }

  handleEditorReset = () => {
    this.edits.next();
    this.setState({ currentTab: "editor", ...emptyEditor, responseType: null });
  };

  /** Clears the lists' report and gives a list change's answer callback: a refusal is reported above the lists. */
  beginListChange(what: "saved" | "deleted"): (error: LiveDataError | undefined) => void {
    this.setState({ listFailure: null });
    return (error) => {
      if (error) this.setState({ listFailure: { what, reason: reasonOf(error) } });
    };
  }

  loadIntoEditor(question: Question) {
    this.edits.next();
    this.setState({
      saving: false,
      saveFailure: "",
      currentTab: "editor",
      questionID: question._id,
      questionText: question.text,
      responseType: question.queryType,
      possibleAnswer1: question.possibleAnswer1,
      possibleAnswer2: question.possibleAnswer2,
      possibleAnswer3: question.possibleAnswer3,
      possibleAnswer4: question.possibleAnswer4,
      correctAnswer: question.correctAnswer,
    });
  }

  handleClickOnSessionQuestion = (question: Question) => this.loadIntoEditor(question);

  /** In template mode the edit icon of a template; in session mode its add icon, which copies it into the session. */
  handleClickOnTemplateQuestion = (template: Question) => {
    if (!this.state.sessionEditor) {
      this.loadIntoEditor(template);
      return;
    }
    const session = this.currentSession();
    if (!session) {
      this.setState({ listFailure: { what: "saved", reason: SESSION_GONE } });
      return;
    }
    if (!session.questions) return;
    const id = randomId();
    this.changeSession(
      (held) => held.questions && { ...held, questions: copyTemplate(held.questions, template, id) },
      this.beginListChange("saved"),
    );
    this.setState({ currentTab: "session" });
  };

  handleDeleteFromSession = (question: Question) => {
    this.changeSession((held) => {
      const questions = held.questions && removeQuestion(held.questions, question._id);
      return questions && { ...held, questions };
    }, this.beginListChange("deleted"));
  };

  handleDeleteFromTemplates = (template: Question) => {
    const id = template._id;
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    const answered = this.beginListChange("deleted");
    call("questions.deleteTemplate", id, (error) => {
      this.deleting.delete(id);
      answered(error);
    });
  };

  updateTemplateQuestionData = (templateQuestions: Question[]) => this.setState({ templateQuestions });

  determineButton(list: "session" | "templates", question: Question) {
    if (this.state.sessionEditor && list === "templates") {
      return (
        <RowAction
          iconColour={FAINT_WHITE}
          label="add"
          colour="#0a0"
          onClick={() => this.handleClickOnTemplateQuestion(question)}
        >
          <Add />
        </RowAction>
      );
    }
    const edit = list === "session" ? this.handleClickOnSessionQuestion : this.handleClickOnTemplateQuestion;
    const remove = list === "session" ? this.handleDeleteFromSession : this.handleDeleteFromTemplates;
    return (
      <>
        <RowAction iconColour={FAINT_WHITE} label="edit" colour="#acf" onClick={() => edit(question)}>
          <Edit />
        </RowAction>
        <RowAction iconColour={FAINT_WHITE} label="delete" colour="#f88" onClick={() => remove(question)}>
          <DeleteForever />
        </RowAction>
      </>
    );
  }

  renderList(list: "session" | "templates", questions: Question[], height: number) {
    return (
      <List style={{ ...styles.list, height: `${height}px` }}>
        {questions.length === 0 ? (
          <ListItem style={styles.row}>
            <ListItemText primary={texts.text.questionListEmpty[this.state.mode]} />
          </ListItem>
        ) : (
          questions.map((question) => (
            <ListItem
              key={question._id}
              style={styles.row}
              secondaryAction={this.determineButton(list, question)}
            >
              <ListItemText primary={question.text} />
            </ListItem>
          ))
        )}
      </List>
    );
  }

  renderEditor() {
    const { mode } = this.state;
    const correctItems = correctAnswerItems(this.state);
    // A correct answer that is no longer among the choices stays held, but the select shows no item for it.
    const shownCorrectAnswer = correctItems.some((item) => item.value === this.state.correctAnswer)
      ? this.state.correctAnswer
      : "";
    return (
      <form className="questionForm" onSubmit={(event) => event.preventDefault()}>
        <fieldset className="formSection">
          <legend>
            Question Text
            <ToolTip tip={texts.helpTooltips.questionText[mode]} />
          </legend>
          <TextField
            name="questionText"
            variant="standard"
            fullWidth
            label={texts.labels.questionText[mode]}
            placeholder={texts.inputHints.questionText[mode]}
            value={this.state.questionText}
            onChange={this.handleTextChange}
          />
        </fieldset>
        <div className="formColumnContainer">
          <fieldset className="formSection formColumn">
            <legend>
              User Answer Choices
              <ToolTip tip={texts.helpTooltips.answerChoices[mode]} />
            </legend>
            {CHOICES.map(({ field, hint }) => (
              <TextField
                key={field}
                name={field}
                variant="standard"
                fullWidth
                placeholder={texts.inputHints[hint][mode]}
                value={this.state[field]}
                onChange={this.handleTextChange}
              />
            ))}
          </fieldset>
          <fieldset className="formSection formColumn">
            <legend>
              Response Details
              <ToolTip tip={texts.helpTooltips.responseDetails[mode]} />
            </legend>
            <FormControl variant="standard" style={styles.select}>
              <InputLabel id="responseType-label">{texts.labels.responseType[mode]}</InputLabel>
              <Select
                labelId="responseType-label"
                value={this.state.responseType ?? ""}
                onChange={this.handleResponseTypeChange}
              >
                {RESPONSE_TYPES.map(({ label, value }) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl variant="standard" style={styles.select}>
              <InputLabel id="correctAnswer-label">{texts.labels.correctAnswer[mode]}</InputLabel>
              <Select
                labelId="correctAnswer-label"
                value={shownCorrectAnswer}
                onChange={this.handleCorrectAnswerChange}
              >
                {correctItems.map(({ label, value }, index) => (
                  <MenuItem key={index} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          </fieldset>
        </div>
        <div className="buttonSection">
          {this.state.saveFailure && <Refusal what="saved" reason={this.state.saveFailure} />}
          <AdminButton
            label={texts.labels.saveButton[mode]}
            color="#4caf50"
            icon={<Check />}
            onClick={this.handleSubmit}
            disabled={this.state.saving}
          />
          <AdminButton
            label={texts.labels.resetButton[mode]}
            color="#f44336"
            icon={<Close />}
            onClick={this.handleEditorReset}
          />
        </div>
      </form>
    );
  }

  render() {
    const { props, state } = this;
    if (!props.sessionReady || !props.questionsReady) return <h1>Loading...</h1>;
    const { mode, currentTab, listFailure } = state;
    const shownWhen = (tab: TabValue) => (currentTab === tab ? undefined : styles.hidden);
    return (
      <Card id="questionAdminComponent" className="adminCard">
        <CardHeader title={texts.labels.cardTitle[mode]} subheader={texts.labels.cardSubtitle[mode]} />
        <Divider />
        <Tabs value={currentTab} onChange={this.handleTabChange} variant="fullWidth">
          <Tab value="editor" label={texts.labels.editorTab[mode]} />
          {state.sessionEditor && <Tab value="session" label={texts.labels.sessionsTab[mode]} />}
          <Tab value="templates" label={texts.labels.templatesTab[mode]} />
        </Tabs>
        {listFailure && currentTab !== "editor" && (
          <Refusal what={listFailure.what} reason={listFailure.reason} />
        )}
        <div style={shownWhen("editor")}>{this.renderEditor()}</div>
        {state.sessionEditor && (
          <div style={shownWhen("session")}>
            {this.renderList("session", Object.values(props.session?.questions ?? {}), 384)}
          </div>
        )}
        <div style={shownWhen("templates")}>
          {this.renderList("templates", state.templateQuestions ?? [], 480)}
          <Paginator
            dataSet={state.allTemplateQuestions}
            perPage={9}
            toUpdate={this.updateTemplateQuestionData}
          />
        </div>
      </Card>
    );
  }
}

export default withData<
  Pick<QuestionAdminProps, "sessionID" | "tab">,
  Omit<QuestionAdminProps, "sessionID" | "tab">
>(({ sessionID }) => {
  const sessions = subscribe("sessions");
  const questions = subscribe("questions");
  return {
    session: sessionID ? Sessions.findOne({ _id: sessionID }) : undefined,
    templateQuestions: Questions.find().fetch(),
    sessionReady: sessions.ready(),
    questionsReady: questions.ready(),
  };
})(QuestionAdmin);
