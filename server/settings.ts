/** The server's settings from the environment, with the defaults of the README. */
import { DEFAULT_SIGN_UP_LIMIT_PER_ADDRESS } from "./ratelimit.ts";

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /** Unset: the runtime configuration uses the address each browser came by. */
  rootUrl: string | undefined;
  trustProxy: boolean;
  signUpLimitPerAddress: number;
}

/**
 * Keys are lower case because the lookup lowers its input. A value not listed gives undefined,
 * which is told apart from false and refused.
 */
const FLAGS = new Map([
  ["", false],
  ["0", false],
  ["false", false],
  ["1", true],
  ["true", true],
]);

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? "3000");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new TypeError(`PORT must be a port number, not ${env.PORT}`);
  let rootUrl: string | undefined;
  // An empty value counts as unset; text that does not parse makes `new URL` throw a TypeError
  // itself.
  if (env.ROOT_URL) {
    const url = new URL(env.ROOT_URL);
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new TypeError("ROOT_URL must be an http(s) address");
    // `href` gives a bare host the path `/`; one trailing slash is taken off.
    rootUrl = url.href.replace(/\/$/, "");
  }
  const trustProxy = FLAGS.get((env.TRUST_PROXY ?? "").toLowerCase());
  if (trustProxy === undefined)
    throw new TypeError(`TRUST_PROXY must be true or false, not ${env.TRUST_PROXY}`);
  // `||` gives the default for an empty value as well, while the text "0" is truthy, becomes 0 and
  // is refused below, as is the NaN that "many" gives.
  const signUpLimitPerAddress = Number(env.SIGNUP_LIMIT_PER_ADDRESS || DEFAULT_SIGN_UP_LIMIT_PER_ADDRESS);
  if (!Number.isInteger(signUpLimitPerAddress) || signUpLimitPerAddress < 1)
    throw new TypeError(
      `SIGNUP_LIMIT_PER_ADDRESS must be a whole number of at least 1, not ${env.SIGNUP_LIMIT_PER_ADDRESS}`,
    );
  return {
    host: env.HOST || "127.0.0.1",
    port,
    databasePath: env.DATABASE_PATH || "data/game.sqlite",
    rootUrl,
    trustProxy,
    signUpLimitPerAddress,
  };
}
