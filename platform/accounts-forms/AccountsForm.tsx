/*
 * Draws the current accounts form, checks its entries and hands them to the accounts layer. Typed
 * text is kept in `values` by field id; leaving a field or submitting takes it through
 * `fieldValue`, then `checkField`, then `runCheck`. `submit` goes on to `send` only when no check
 * has refused a value, and an error thrown on the way ends up in its catch as the form's error
 * line. `endBusyRef` is set during that stretch, and both a second submit and a switch of form are
 * turned away while it is.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { createUser, forgotPassword, loginWithPassword, resetPassword } from "../accounts/accounts.ts";
import { beginBusy } from "./busy.ts";
import { errorText, formsConfig, type FieldValidator, type FormName } from "./config.ts";
import { checkField, fieldValue, formFields, type FieldSpec } from "./fields.ts";

/**
 * A field with no entry in `fieldStates` is drawn plain: untouched, edited since its last check,
 * or empty and optional.
 */
type FieldState = { status: "invalid"; error: string } | { status: "validating" } | { status: "valid" };

/**
 * Text exactly as typed, by field id. It outlives a switch of form, so an e-mail address entered
 * for sign-in is already filled in on the forgotten-password form.
 */
type Values = Record<string, string>;

const submitTexts: Record<FormName, string> = {
  signIn: "Sign In",
  signUp: "Register",
  forgotPwd: "Email Reset Link",
  resetPwd: "Set Password",
};

/**
 * The sign-in, sign-up, forgotten-password and new-password forms as one component that switches between them.
 * `resetToken` opens the new-password form for that token.
 */
export function AccountsForm({ resetToken }: { resetToken?: string }) {
  const config = formsConfig();
  // React uses this initial value on the first render only; after that the form changes through
  // `setForm` alone.
  const [form, setForm] = useState<FormName>(resetToken === undefined ? "signIn" : "resetPwd");
  const [values, setValues] = useState<Values>({});
  const [fieldStates, setFieldStates] = useState<Record<string, FieldState>>({});
  const [formError, setFormError] = useState<string>();
  const [notice, setNotice] = useState<string>();
  const [pending, setPending] = useState(false);
  // Set while a submit is under way; it guards against a second submit before React has drawn the disabled button.
  const endBusyRef = useRef<(() => void) | undefined>(undefined);
  // The latest asynchronous check of each field, kept so that an unchanged value is not checked twice.
  const checks = useRef(new Map<string, { value: string; result: Promise<string | undefined> }>());

  const fields = formFields(form, config.extraSignUpFields);

  // A removed form no longer waits for anything that a template should announce.
  useEffect(() => () => endBusyRef.current?.(), []);

  // A switch to another form takes the keyboard along to its first field, rather than dropping it with the link.
  const root = useRef<HTMLDivElement>(null);
  // Starts out equal to the first form, so the effect returns early on mount and a freshly opened
  // page keeps its focus where it was.
  const shownForm = useRef(form);
  useEffect(() => {
    if (shownForm.current === form) return;
    shownForm.current = form;
    root.current?.querySelector("input")?.focus();
  }, [form]);

  function setFieldState(id: string, state: FieldState | undefined): void {
    // Built from the state React passes in, because checks of several fields can settle between
    // two renders and a copy of the rendered state would lose one of them.
    setFieldStates((states) => {
      const next = { ...states };
      if (state) next[id] = state;
      else delete next[id];
      return next;
    });
  }

  // Starts the field's own check or joins the one already made for this value. Leaving a field
  // with "bob" starts a check; submitting "bob" afterwards waits for that same promise instead of
  // asking again.
  function runCheck(field: FieldSpec, value: string): Promise<string | undefined> {
    const validate = field.validate;
    // An empty optional field has nothing to check.
    if (!validate || value === "") return Promise.resolve(undefined);
    let check = checks.current.get(field.id);
    if (check?.value !== value) {
      check = { value, result: startCheck(validate, value) };
      checks.current.set(field.id, check);
      setFieldState(field.id, { status: "validating" });
    }
    const { result } = check;
    // Attached on every call, also for a remembered check: `submit` first removes "invalid" marks
    // that `checkField` does not confirm, and this puts a remembered refusal back. No rejection
    // handler is needed, since `startCheck` only ever resolves.
    void result.then((error) => {
      // An answer for a value the user has since changed says nothing about the field any more.
      if (checks.current.get(field.id)?.result !== result) return;
      setFieldState(field.id, error ? { status: "invalid", error } : { status: "valid" });
    });
    return result;
  }

  function change(field: FieldSpec, typed: string): void {
    // An outcome shown belongs to what was sent; a new entry makes it stale.
    setNotice(undefined);
    setValues((current) => ({ ...current, [field.id]: typed }));
    // Forgetting the check also disowns an answer still on its way. If "bob" is changed and typed
    // again, a new promise is made and the old one no longer matches it, although the value is the
    // same.
    checks.current.delete(field.id);
    setFieldState(field.id, undefined);
  }

  function leave(field: FieldSpec): void {
    const value = fieldValue(field, values[field.id]);
    // The local check goes first, so a validator never sees a value that is too short or
    // malformed.
    const error = checkField(field, value);
    if (error) setFieldState(field.id, { status: "invalid", error });
    else void runCheck(field, value);
  }

  function switchTo(next: FormName): void {
    // `send` finishes by setting the notice, and sometimes the form, for what was sent, so the
    // form must not change under it.
    if (endBusyRef.current) return;
    setForm(next);
    setFieldStates({});
    setFormError(undefined);
    setNotice(undefined);
  }

  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault();
    if (endBusyRef.current) return;
    // One outcome at a time: this submit's, whichever it turns out to be.
    setFormError(undefined);
    setNotice(undefined);
    // One snapshot serves the checks and the sending, so what is sent is exactly what was checked.
    const input: Values = Object.fromEntries(
      fields.map((field) => [field.id, fieldValue(field, values[field.id])]),
    );
    // Covers all fields rather than stopping at the first failure, so the user sees every error at
    // once.
    const errors = fields.map((field) => [field.id, checkField(field, input[field.id] ?? "")] as const);
    setFieldStates((states) => {
      const next = { ...states };
      for (const [id, error] of errors) {
        if (error) next[id] = { status: "invalid", error };
        else if (next[id]?.status === "invalid") delete next[id];
      }
      return next;
    });
    // Leaves before the busy flag is raised: a submit stopped by a local error is never announced
    // as under way.
    if (errors.some(([, error]) => error)) return;

    // Nothing is awaited between the guard at the top and the assignment below, so no second
    // submit event can slip in between.
    const endBusy = beginBusy();
    endBusyRef.current = endBusy;
    setPending(true);
    try {
      const refusals = await Promise.all(fields.map((field) => runCheck(field, input[field.id] ?? "")));
      // The refusal is already shown at its field by `runCheck`, so no form error is set; the
      // finally block still runs.
      if (refusals.some(Boolean)) return;
      await send(form, input);
    } catch (error) {
      setFormError(describeError(error));
    } finally {
      // If the form was removed meanwhile, its cleanup has already ended this request, and the
      // call below then has no effect.
      endBusyRef.current = undefined;
      setPending(false);
      endBusy();
    }
  }

  // Resolves once the accounts call has succeeded. A failure rejects before any notice or switch
  // of form, and `submit` shows it.
  async function send(sent: FormName, input: Values): Promise<void> {
    const email = input.email ?? "";
    const password = input.password ?? "";
    switch (sent) {
      case "signIn":
        return answered((done) => loginWithPassword({ email }, password, done));
      case "signUp": {
        const extra = Object.fromEntries(
          config.extraSignUpFields.map((field) => [field._id, input[field._id] ?? ""]),
        );
        // An exception from the hook stops the sign-up before `createUser` and appears as the
        // form's error.
        config.preSignUpHook?.({ email, fields: extra });
        // Undefined when no extra field has the id `username`; the key is then left out of the
        // request altogether.
        const username = extra.username;
        return answered((done) =>
          createUser(username === undefined ? { email, password } : { username, email, password }, done),
        );
      }
      case "forgotPwd":
        await answered((done) => forgotPassword({ email }, done));
        setNotice("Check your email for a link to reset your password.");
        return;
      case "resetPwd":
        await answered((done) => resetPassword(resetToken ?? "", password, done));
        forgetResetAddress();
        // Set directly because `switchTo` does nothing while the submit is still under way.
        setForm("signIn");
        setNotice("Your password has been reset.");
        return;
    }
  }

  return (
    <div className={`at-form at-form-${form}`} ref={root}>
      <h3 className="at-title">{config.titles[form]}</h3>
      {notice && (
        <p className="at-result" role="status">
          {notice}
        </p>
      )}
      <form className="at-pwd-form" noValidate aria-busy={pending} onSubmit={(event) => void submit(event)}>
        {fields.map((field) => (
          <Field
            key={field.id}
            field={field}
            value={values[field.id] ?? ""}
            state={fieldStates[field.id]}
            onChange={(typed) => change(field, typed)}
            onBlur={() => leave(field)}
          />
        ))}
        {formError && (
          <p className="at-error at-form-error" role="alert">
            {formError}
          </p>
        )}
        <button type="submit" id="at-btn" className="at-btn" disabled={pending}>
          {submitTexts[form]}
        </button>
      </form>
      <FormLinks
        form={form}
        signUpOffered={!config.forbidClientAccountCreation}
        forgotPasswordOffered={config.showForgotPasswordLink}
        onSwitch={switchTo}
      />
    </div>
  );
}

interface FieldProps {
  field: FieldSpec;
  value: string;
  state: FieldState | undefined;
  onChange(typed: string): void;
  onBlur(): void;
}

/**
 * The three messages share one id because at most one is drawn at a time, and `aria-describedby`
 * is set only while one exists. The form is `noValidate`, so `required` and `minLength` here do
 * not make the browser block a submit; `checkField` decides.
 */
function Field({ field, value, state, onChange, onBlur }: FieldProps) {
  const messageId = `${field.id}-message`;
  return (
    <div className={state ? `at-input at-input-${state.status}` : "at-input"}>
      <label htmlFor={field.id}>{field.label}</label>
      <input
        id={field.id}
        name={field.id}
        type={field.type}
        placeholder={field.placeholder}
        autoComplete={field.autoComplete}
        required={field.required}
        minLength={field.minLength}
        value={value}
        aria-invalid={state?.status === "invalid"}
        aria-describedby={state ? messageId : undefined}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
      {state?.status === "invalid" && (
        <span id={messageId} className="at-error at-field-error" role="alert">
          {state.error}
        </span>
      )}
      {state?.status === "validating" && (
        <span id={messageId} className="at-field-status at-field-validating" role="status">
          Checking...
        </span>
      )}
      {state?.status === "valid" && (
        <span id={messageId} className="at-field-status at-field-valid">
          ✓ OK
        </span>
      )}
    </div>
  );
}

interface FormLinksProps {
  form: FormName;
  signUpOffered: boolean;
  forgotPasswordOffered: boolean;
  onSwitch(form: FormName): void;
}

function FormLinks({ form, signUpOffered, forgotPasswordOffered, onSwitch }: FormLinksProps) {
  const link = (id: string, target: FormName, text: string) => (
    <a
      id={id}
      className="at-link"
      href="#"
      onClick={(event) => {
        // Without this the browser would follow `#` and replace the hash in the page's address.
        event.preventDefault();
        onSwitch(target);
      }}
    >
      {text}
    </a>
  );
  if (form === "signIn") {
    return (
      <div className="at-links">
        {forgotPasswordOffered && (
          <p className="at-pwd-link">{link("forgotPasswordLink", "forgotPwd", "Forgot your password?")}</p>
        )}
        {signUpOffered && (
          <p className="at-signup-link">
            Don&apos;t have an account? {link("signUpLink", "signUp", "Register")}
          </p>
        )}
      </div>
    );
  }
  // The other three forms lead only back to sign-in; the two offer flags matter on the sign-in
  // form alone.
  return (
    <div className="at-links">
      <p className="at-signin-link">
        {form === "signUp" && "Already have an account? "}
        {link("signInLink", "signIn", form === "signUp" ? "Sign In" : "Back to Sign In")}
      </p>
    </div>
  );
}

/** Runs a field's check; the promise holds its error text, or undefined when the value is accepted. */
function startCheck(validate: FieldValidator, value: string): Promise<string | undefined> {
  // Never rejects. A validator that throws before answering settles the check with the thrown
  // message as its error text, and one that never calls `done` keeps a submit waiting.
  return new Promise((resolve) => {
    let answered = false;
    try {
      validate(value, (error) => {
        if (answered) return;
        answered = true;
        // Turns null and the empty text into undefined, the single value that means accepted.
        resolve(error || undefined);
      });
    } catch (error) {
      resolve(error instanceof Error ? error.message : String(error));
    }
  });
}

/** Runs an accounts call that reports through a callback, as a promise that fails with the error it reports. */
function answered(start: (done: (error?: unknown) => void) => void): Promise<void> {
  // An exception thrown by `start` itself also rejects, because it happens inside the promise's
  // executor.
  return new Promise((resolve, reject) => start((error) => (error ? reject(error) : resolve())));
}

function describeError(error: unknown): string {
  // The reason is preferred to the message, as it is the text `setErrorText` replacements are
  // keyed by. An empty reason or message falls through to the next choice, and the general text
  // can be replaced too.
  const reason =
    typeof error === "object" && error !== null && "reason" in error && typeof error.reason === "string"
      ? error.reason
      : undefined;
  const message = error instanceof Error ? error.message : undefined;
  return errorText(reason || message || "Something went wrong");
}

/** Drops the used reset address from the page's address, so the next form opens on sign-in. */
function forgetResetAddress(): void {
  // Any other hash belongs to the page and is left alone.
  if (resetTokenFromHash(window.location.hash) === undefined) return;
  // Replaces the current history entry instead of adding one, so Back does not return to the used
  // address, and no `hashchange` event is fired. Path and query stay.
  window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
}

/**
 * Needs at least one character after the last fixed slash; the token may itself contain slashes.
 */
const RESET_ADDRESS = /^#\/reset-password\/(.+)$/;

/** The token of a reset address `#/reset-password/<token>`, or undefined for any other address. */
export function resetTokenFromHash(hash: string): string | undefined {
  const encoded = RESET_ADDRESS.exec(hash)?.[1];
  if (encoded === undefined) return undefined;
  try {
    // Turns `abc%2F1` into `abc/1`. A malformed escape such as `%zz` throws, and the address then
    // counts as having no token.
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}
