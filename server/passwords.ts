/**
 * Passwords reach the server only as the SHA-256 hex digest the client makes of them; the store keeps an scrypt
 * hash of that digest, with its own salt, so neither the typed text nor the digest is ever stored.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { badRequest, tooManyRequests } from "./errors.ts";
import { WorkQueue } from "./workqueue.ts";

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * Each hash takes about 40 ms of a thread of Node's pool, which file reads share. Two at a time leave the pool room,
 * and a waiting line of 64 keeps the wait of a genuine sign-in behind a flood of guesses near a second; beyond it
 * the caller is asked to try again in a few seconds.
 */
const hashing = new WorkQueue(2, 64, tooManyRequests);

function derive(digest: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(digest, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** The digest of a password sent as `{ digest, algorithm: "sha-256" }`; anything else is a 400. */
export function passwordDigest(value: unknown): string {
  const password = value as { digest?: unknown; algorithm?: unknown } | null;
  if (
    typeof password !== "object" ||
    password === null ||
    password.algorithm !== "sha-256" ||
    typeof password.digest !== "string" ||
    !/^[0-9a-f]{64}$/.test(password.digest)
  ) {
    throw badRequest('password must be { digest, algorithm: "sha-256" } with a hex SHA-256 digest');
  }
  return password.digest;
}

/** The digest the client would have sent for a typed password. */
export function digestOfText(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyDigest(digest: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== "string") return false;
  const [scheme, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(digest, Buffer.from(salt, "base64"));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
