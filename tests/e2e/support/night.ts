/**
 * Tonight's game for the fans' browser tests: the game server started on a store holding the staff, and a session
 * against Ambercrest with the access code PUCK, its doors open now and its puck dropping in an hour.
 */
import type { Question } from "../../../imports/api/contract.ts";
import type { WireClient } from "../../contract/wire-client.ts";
import { fieldsOf, session } from "../../support/fixtures.ts";
import { startGameServer, type RunningServer } from "./server.ts";
import { seedStaffStore, staffClient } from "./staff.ts";

export interface Night {
  server: RunningServer;
  /** The administrator's protocol client, signed in. */
  admin: WireClient;
  sessionId: string;
  /** Closes the administrator's client, stops the server and removes its store. */
  end(): Promise<void>;
}

/** Starts the server and makes tonight's session with `questions`; what started is ended again if a step fails. */
export async function startNight(questions: Question[]): Promise<Night> {
  const store = await seedStaffStore();
  let server: RunningServer | undefined;
  let admin: WireClient | undefined;
  const end = async () => {
    await admin?.close();
    await server?.stop();
    store.remove();
  };
  try {
    server = await startGameServer({ DATABASE_PATH: store.path });
    admin = await staffClient(server.url, "admin");
    const night = session("", questions, Date.now(), { opponent: "Ambercrest", accessCode: "PUCK" });
    const sessionId = await admin.ok("createNewSession", fieldsOf(night));
    return { server, admin, sessionId, end };
  } catch (error) {
    await end();
    throw error;
  }
}
