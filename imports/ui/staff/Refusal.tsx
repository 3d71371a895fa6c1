import type { CSSProperties } from "react";

/** The game server's reason for refusing a call, else what the live-data layer says of the failure. */
export const reasonOf = (error: { reason?: string; message: string }) => error.reason ?? error.message;

/** Why a save of a session that was deleted meanwhile, here or in another window, did not go through. */
export const SESSION_GONE = "this session no longer exists.";

const style: CSSProperties = {
  display: "inline-block",
  margin: "0 10px",
  color: "#f44336",
  fontWeight: "bold",
};

interface RefusalProps {
  /** What did not happen: the change was not "saved", or not "deleted". */
  what: "saved" | "deleted";
  reason: string;
}

/** The consoles' line for a change that did not go through, with the reason, so that it never passes for done. */
export default function Refusal({ what, reason }: RefusalProps) {
  return <p role="alert" style={style}>{`Not ${what}: ${reason}`}</p>;
}
