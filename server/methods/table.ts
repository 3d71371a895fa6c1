/** Every remote method the server answers, by name. */
import { accountMethods } from "./accounts.ts";
import { adminMethods } from "./admin.ts";
import { gameMasterMethods } from "./gamemaster.ts";
import { playMethods } from "./play.ts";
import { userMethods } from "./users.ts";

export const methods = {
  ...accountMethods,
  ...playMethods,
  ...gameMasterMethods,
  ...adminMethods,
  ...userMethods,
};
