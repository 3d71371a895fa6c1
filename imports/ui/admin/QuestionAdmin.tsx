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
import SaveButtons from "../staff/SaveButtons.tsx";
import Paginator from "./Paginator.tsx";
import ToolTip from "../staff/ToolTip.tsx";
import { addQuestion, copyTemplate, removeQuestion, replaceQuestion } from "./questionMap.ts";
import Refusal, { reasonOf, SESSION_GONE } from "../staff/Refusal.tsx";
import { SaveTracker } from "../staff/saveTracker.ts";
import { OneAtATime } from "../staff/turns.ts";
import { changeStoredSession, type ChangeAnswered } from "./storedSession.ts";

type Mode = "template" | "session";
type TabValue = "editor" | "session" | "templates";
type ChoiceField = "possibleAnswer1" | "possibleAnswer2" | "possibleAnswer3" | "possibleAnswer4";
type EditorField = "questionText" | "responseType" | ChoiceField | "correctAnswer";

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
  /**
   * The fields typed or chosen since the question was loaded; the others show, and save, the question as it is
   * stored now.
   */
  touched: EditorField[];
  /** The page of templates the pager handed over last. */
  templateQuestions: Question[] | null;
  /** A save is on the way: the save button and the fields take no input meanwhile. */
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

/** The editor as a reset leaves it; a reset sets `responseType` itself. */
const emptyEditor: Omit<EditorFields, "responseType"> & Pick<QuestionAdminState, "saveFailure" | "touched"> =
  {
    saveFailure: "",
    touched: [],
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

/** The editor's fields as a stored question holds them. */
const fieldsOfQuestion = (question: Question): EditorFields => ({
  questionID: question._id,
  questionText: question.text,
  responseType: question.queryType,
  possibleAnswer1: question.possibleAnswer1,
  possibleAnswer2: question.possibleAnswer2,
  possibleAnswer3: question.possibleAnswer3,
  possibleAnswer4: question.possibleAnswer4,
  correctAnswer: question.correctAnswer,
});

/** The session with its question map edited; a session without one goes as it is. */
function withQuestions(
  session: Session,
  edit: (questions: Session["questions"]) => Session["questions"],
): Session {
  return session.questions ? { ...session, questions: edit(session.questions) } : session;
}

/**
 * The question editor: template questions (no `sessionID`) or the questions of one session. Every change is a remote
 * call; the lists show what the subscriptions deliver, and a refused change says why. A session-mode change is made
 * on the session as the game server holds it when the change goes out, so it never sends back an older `questions`
 * map; an edited question takes only the fields typed here, the others as stored.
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
      saving: false,
      responseType: "",
      templateQuestions: null,
      listFailure: null,
    };
  }

  private readonly saves = new SaveTracker(() => this.setState({ saving: this.saves.isSaving() }));

  /** The rows whose delete or copy is under way: a second press before the answer sends nothing. */
  private readonly rowCalls = new SaveTracker(() => this.forceUpdate());

  /**
   * Changes of the session's questions go out one at a time, each made once the change before was answered: two
   * quick changes made on the same stored session would have the second undo the first.
   */
  private readonly sessionChanges = new OneAtATime();

  /** Sends `change` of the chosen session in its turn, made on the session as stored then. */
  changeSession(change: (session: Session) => Session | string | null, answered: ChangeAnswered) {
    const { sessionID } = this.props;
    this.sessionChanges.run((done) => {
      if (!sessionID || !this.props.session) {
        answered(SESSION_GONE);
        done();
        return;
      }
      changeStoredSession(sessionID, change, (failure) => {
        try {
          answered(failure);
        } finally {
          done();
        }
      });
    });
  }

  /** The question loaded into the editor as the client holds it now; undefined for a new one or one gone. */
  loadedQuestion(): Question | undefined {
    const { questionID } = this.state;
    if (!questionID) return undefined;
    const stored = this.state.sessionEditor
      ? Object.values(this.props.session?.questions ?? {})
      : this.props.templateQuestions;
    return stored.find((question) => question._id === questionID);
  }

  /** What the editor shows: the fields typed here, and the others as the loaded question is stored now. */
  shownFields(stored = this.loadedQuestion()): EditorFields {
    if (!stored) return this.state;
    const shown = { ...fieldsOfQuestion(stored) };
    for (const field of this.state.touched) Object.assign(shown, { [field]: this.state[field] });
    return shown;
  }

  editorValues(fields: EditorFields) {
    return {
      text: fields.questionText,
      queryType: fields.responseType,
      possibleAnswer1: fields.possibleAnswer1,
      possibleAnswer2: fields.possibleAnswer2,
      possibleAnswer3: fields.possibleAnswer3,
      possibleAnswer4: fields.possibleAnswer4,
      correctAnswer: fields.correctAnswer,
    };
  }

  handleTabChange = (_event: SyntheticEvent, currentTab: TabValue) => this.setState({ currentTab });

  /** Keeps what was typed in `field`; from now on it no longer follows the stored question. */
  touch(field: EditorField, value: string) {
    this.setState((state) => ({
      ...state,
      [field]: value,
      touched: state.touched.includes(field) ? state.touched : [...state.touched, field],
    }));
  }

  handleTextChange = (event: ChangeEvent<HTMLInputElement>) =>
    this.touch(event.target.name as EditorField, event.target.value);

  handleResponseTypeChange = (event: SelectChangeEvent) => this.touch("responseType", event.target.value);

  handleCorrectAnswerChange = (event: SelectChangeEvent) => this.touch("correctAnswer", event.target.value);

  /** The answer of a save: a confirmed one resets the editor, a refused one keeps it for another try. */
  saveAnswered(answered: () => boolean): ChangeAnswered {
    return (failure) => {
      if (!answered()) return;
      if (failure === undefined) this.handleEditorReset();
      else this.setState({ saveFailure: failure });
    };
  }

  /** Sends the editor's question; what was typed stays until the game server confirmed it. */
  handleSubmit = () => {
    const answered = this.saves.begin();
    if (!answered) return;
    this.setState({ saveFailure: "" });
    const { questionID } = this.state;
    const editedID = questionID !== null && questionID !== "" ? questionID : null;
    if (this.state.sessionEditor) {
      this.saveToSession(editedID, this.saveAnswered(answered));
      return;
    }
    const values = this.editorValues(this.shownFields());
    const templateArgs: TemplateFields = [
      values.text,
      values.queryType,
      values.possibleAnswer1,
      values.possibleAnswer2,
      values.possibleAnswer3,
      values.possibleAnswer4,
      values.correctAnswer,
    ];
    const done = this.saveAnswered(answered);
    const callback = (error: { reason?: string; message: string } | undefined) =>
      done(error && reasonOf(error));
    if (editedID !== null) call("questions.update", editedID, ...templateArgs, callback);
    else call("questions.insert", ...templateArgs, callback);
  };

  /**
   * A new or edited question into the session as stored when its turn comes. Nothing goes out for an edit of a
   * question the session no longer holds: that save would change nothing, and the edit would be lost.
   */
  saveToSession(editedID: string | null, answered: ChangeAnswered) {
    const held = Object.values(this.props.session?.questions ?? {});
    if (editedID !== null && this.props.session && !held.some((question) => question._id === editedID)) {
      answered(QUESTION_GONE);
      return;
    }
    if (editedID === null) {
      const added = {
        _id: randomId(),
        ...this.editorValues(this.state),
        isVisible: false,
        createdAt: new Date(),
      };
      this.changeSession(
        (stored) => withQuestions(stored, (questions) => addQuestion(questions, added)),
        answered,
      );
      return;
    }
    this.changeSession((stored) => {
      const question = Object.values(stored.questions ?? {}).find((held) => held._id === editedID);
      if (!question) return QUESTION_GONE;
      const edited = {
        _id: editedID,
        ...this.editorValues(this.shownFields(question)),
        createdAt: new Date(),
      };
      return withQuestions(stored, (questions) => replaceQuestion(questions, edited));
    }, answered);
  }

  handleEditorReset = () => {
    this.saves.reset();
    this.setState({ currentTab: "editor", ...emptyEditor, responseType: null });
  };

  /** Gives a list change's answer: a refusal is reported above the lists. */
  listChangeAnswered(what: "saved" | "deleted", answered: () => boolean): ChangeAnswered {
    this.setState({ listFailure: null });
    return (failure) => {
      if (answered() && failure !== undefined) this.setState({ listFailure: { what, reason: failure } });
    };
  }

  loadIntoEditor(question: Question) {
    this.saves.reset();
    this.setState({ ...fieldsOfQuestion(question), saveFailure: "", touched: [], currentTab: "editor" });
  }

  handleClickOnSessionQuestion = (question: Question) => this.loadIntoEditor(question);

  /** In template mode the edit icon of a template; in session mode its add icon, which copies it into the session. */
  handleClickOnTemplateQuestion = (template: Question) => {
    if (!this.state.sessionEditor) {
      this.loadIntoEditor(template);
      return;
    }
    if (!this.props.session) {
      this.setState({ listFailure: { what: "saved", reason: SESSION_GONE } });
      return;
    }
    const answered = this.rowCalls.begin(`add ${template._id}`);
    if (!answered) return;
    const id = randomId();
    this.changeSession(
      (stored) => stored.questions && { ...stored, questions: copyTemplate(stored.questions, template, id) },
      this.listChangeAnswered("saved", answered),
    );
    this.setState({ currentTab: "session" });
  };

  handleDeleteFromSession = (question: Question) => {
    const answered = this.rowCalls.begin(question._id);
    if (!answered) return;
    this.changeSession(
      (stored) => {
        const questions = stored.questions && removeQuestion(stored.questions, question._id);
        // Gone already: nothing left to delete.
        return questions ? { ...stored, questions } : null;
      },
      this.listChangeAnswered("deleted", answered),
    );
  };

  handleDeleteFromTemplates = (template: Question) => {
    const answered = this.rowCalls.begin(template._id);
    if (!answered) return;
    const done = this.listChangeAnswered("deleted", answered);
    call("questions.deleteTemplate", template._id, (error) => done(error && reasonOf(error)));
  };

  updateTemplateQuestionData = (templateQuestions: Question[]) => this.setState({ templateQuestions });

  determineButton(list: "session" | "templates", question: Question) {
    if (this.state.sessionEditor && list === "templates") {
      return (
        <RowAction
          iconColour={FAINT_WHITE}
          label="add"
          colour="#0a0"
          disabled={this.rowCalls.isSaving(`add ${question._id}`)}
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
        <RowAction
          iconColour={FAINT_WHITE}
          label="delete"
          colour="#f88"
          disabled={this.rowCalls.isSaving(question._id)}
          onClick={() => remove(question)}
        >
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
    const { mode, saving } = this.state;
    const fields = this.shownFields();
    const correctItems = correctAnswerItems(fields);
    // A correct answer that is no longer among the choices stays held, but the select shows no item for it.
    const shownCorrectAnswer = correctItems.some((item) => item.value === fields.correctAnswer)
      ? fields.correctAnswer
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
            value={fields.questionText}
            disabled={saving}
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
                value={fields[field]}
                disabled={saving}
                onChange={this.handleTextChange}
              />
            ))}
          </fieldset>
          <fieldset className="formSection formColumn">
            <legend>
              Response Details
              <ToolTip tip={texts.helpTooltips.responseDetails[mode]} />
            </legend>
            <FormControl variant="standard" style={styles.select} disabled={saving}>
              <InputLabel id="responseType-label">{texts.labels.responseType[mode]}</InputLabel>
              <Select
                labelId="responseType-label"
                value={fields.responseType ?? ""}
                onChange={this.handleResponseTypeChange}
              >
                {RESPONSE_TYPES.map(({ label, value }) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl variant="standard" style={styles.select} disabled={saving}>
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
        <SaveButtons
          saveLabel={texts.labels.saveButton[mode]}
          resetLabel={texts.labels.resetButton[mode]}
          onSave={this.handleSubmit}
          onReset={this.handleEditorReset}
          saving={saving}
          failure={this.state.saveFailure}
        />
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
            dataSet={props.templateQuestions}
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
