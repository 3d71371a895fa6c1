import { hash, randomInt, randomBytes } from "node:crypto";

// The same alphabet the client uses for its own ids, without look-alike characters.
const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";

/** A 17-character document id from a cryptographic source. */
export function newId(): string {
  let id = "";
  for (let i = 0; i < 17; i += 1) id += ALPHABET[randomInt(ALPHABET.length)];
  return id;
}

/** A secret handed to a client (login or reset token): 256 random bits. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** How secrets are stored: a stolen store holds no usable token. Every resume hashes one, hence the one-shot form. */
export function hashSecret(secret: string): string {
  return hash("sha256", secret, "base64url");
}
