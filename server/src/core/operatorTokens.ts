import { createHash, timingSafeEqual } from 'node:crypto';
import type { OperatorToken } from '../settings';

/**
 * The operator whose token an `Authorization: Bearer …` header carries, or null. The token is compared by its
 * SHA-256 digest against every configured digest, each in constant time and none skipped, so neither the
 * answer's timing nor the configuration reveals a token.
 */
export function operatorOf(tokens: readonly OperatorToken[], authorization: string | undefined): string | null {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  const digest = createHash('sha256').update(bearer?.[1] ?? '').digest();
  let found: string | null = null;
  for (const token of tokens) {
    if (timingSafeEqual(digest, token.digest) && bearer && found === null) found = token.name;
  }
  return found;
}
