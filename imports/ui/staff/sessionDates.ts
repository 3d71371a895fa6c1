/** How the staff consoles write a session's dates and times. */

const dateFormat: Intl.DateTimeFormatOptions = {
  weekday: "short",
  month: "short",
  day: "numeric",
  year: "numeric",
};

/** The game day in the "en-US" form of the session choice list: "Sat, Mar 9, 2019". */
export function formatSessionDate(date: Date): string {
  return date.toLocaleDateString("en-US", dateFormat);
}

/** A clock time such as "7:05 pm" or "9:30 am"; noon reads "12:00 pm" and midnight "12:00 am". */
export function formatClockTime(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, "0");
  const suffix = hours >= 12 ? "pm" : "am";
  const shownHours = hours % 12 === 0 ? 12 : hours % 12;
  return `${shownHours}:${minutes} ${suffix}`;
}

/** The choice list's element id of a session: its opponent as typed and its local game day, without leading zeros. */
export function sessionOptionId(session: { opponent: string; date: Date }): string {
  const { opponent, date } = session;
  return `select-option-${opponent}-${date.getMonth() + 1}-${date.getDate()}-${date.getFullYear()}`;
}

/** The choice list's text of a session: " vs. " + opponent + " | " + its game day. */
export function sessionChoiceText(session: { opponent: string; date: Date }): string {
  return ` vs. ${session.opponent} | ${formatSessionDate(session.date)}`;
}
