import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '../core/settings';

export const OPERATOR_PASSWORD_FILE = 'operator-password';

export interface OperatorPassword {
  password: string;
  /** Where a generated password is kept; null when OPERATOR_PASSWORD is set. */
  file: string | null;
  /** True only on the start that generated it. */
  generated: boolean;
}

/**
 * OPERATOR_PASSWORD, or the one generated on first start and kept (readable by its owner
 * only) under DATA_DIR. Several processes starting together agree on one.
 */
export function operatorPassword(
  settings: Pick<Settings, 'operatorPassword' | 'dataDir'>,
): OperatorPassword {
  if (settings.operatorPassword)
    return { password: settings.operatorPassword, file: null, generated: false };
  const file = path.join(settings.dataDir, OPERATOR_PASSWORD_FILE);
  const read = () => fs.readFileSync(file, 'utf8').trim();
  if (fs.existsSync(file)) {
    const stored = read();
    if (stored.length >= 8) return { password: stored, file, generated: false };
    fs.rmSync(file, { force: true });
  }
  const password = randomBytes(15).toString('base64url');
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    fs.writeFileSync(file, `${password}\n`, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST')
      return { password: read(), file, generated: false };
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(
      `OPERATOR_PASSWORD is not set and ${file} cannot be written to keep a generated one: ${reason}`,
    );
  }
  return { password, file, generated: true };
}

/** The password a running server uses, without generating one: for clients such as the CLI. */
export function storedOperatorPassword(
  settings: Pick<Settings, 'operatorPassword' | 'dataDir'>,
): string | null {
  if (settings.operatorPassword) return settings.operatorPassword;
  try {
    const stored = fs
      .readFileSync(path.join(settings.dataDir, OPERATOR_PASSWORD_FILE), 'utf8')
      .trim();
    return stored.length >= 8 ? stored : null;
  } catch {
    return null;
  }
}
