/** Every remote method the server answers, by name: each of the contract's, and no other. */
import type { ServerMethods } from "../context.ts";
import { accountMethods } from "./accounts.ts";
import { adminMethods } from "./admin.ts";
import { gameMasterMethods } from "./gamemaster.ts";
import { playMethods } from "./play.ts";
import { userMethods } from "./users.ts";

export const methods: ServerMethods = {
  ...accountMethods,
  ...playMethods,
  ...gameMasterMethods,
  ...adminMethods,
  ...userMethods,
};
