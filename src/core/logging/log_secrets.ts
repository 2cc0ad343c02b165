/**
 * Secrets that must never reach a console line or a log file. The holder of the tokens registers
 * a source that reads their current values, so a token that changes after sign-in or a refresh is
 * masked from the next record on.
 */
let secretSource: () => readonly string[] = () => [];

/** Sets where the logger reads the secrets to mask; replaces the source set before. */
export function setSecretSource(source: () => readonly string[]): void {
  secretSource = source;
}

/** What a secret becomes in a record: only its ends stay, so two tokens can still be told apart. */
export function maskSecret(secret: string): string {
  if (secret.length <= 8) return '****';
  return `${secret.slice(0, 4)}...${secret.slice(-4)}`;
}

/**
 * Replaces every current secret wherever it occurs in `text`. Longer secrets go first, so one
 * secret inside another cannot leave part of the longer one in the clear.
 *
 * @throws whatever the registered source throws; the caller must then not print `text`
 */
export function maskSecrets(text: string): string {
  const secrets = [...new Set(secretSource())]
    .filter((s) => typeof s === 'string' && s !== '')
    .sort((a, b) => b.length - a.length);
  let masked = text;
  for (const secret of secrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join(maskSecret(secret));
  }
  return masked;
}
