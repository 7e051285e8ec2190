/**
 * The app's identity on Android: application id, the name under its icon and
 * its version, kept in android/identity.json. The Gradle build reads the same
 * file (android/app/publisher.gradle) and checks it by the same rules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Identity = {
  applicationId: string;
  displayName: string;
  versionName: string;
  versionCode: number;
};

export const identityPath = join(__dirname, '..', 'android', 'identity.json');

const nonEmptyText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '';

/** What is wrong with an identity file's content; empty when nothing is. */
export function identityProblems(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return ['it must hold one JSON object'];
  }
  const identity = value as Record<string, unknown>;
  const problems: string[] = [];
  if (
    typeof identity.applicationId !== 'string' ||
    !/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(
      identity.applicationId,
    )
  ) {
    problems.push(
      'applicationId must be two or more names joined by dots, each of letters, digits and _ and beginning with a letter',
    );
  }
  if (!nonEmptyText(identity.displayName)) {
    problems.push('displayName must be a text that is not empty');
  }
  if (!nonEmptyText(identity.versionName)) {
    problems.push('versionName must be a text that is not empty');
  }
  const code = identity.versionCode;
  if (
    typeof code !== 'number' ||
    !Number.isInteger(code) ||
    code < 1 ||
    code > 2100000000
  ) {
    problems.push('versionCode must be a whole number from 1 to 2100000000');
  }
  return problems;
}

/** Reads and checks the identity; a fault is thrown as one plain sentence. */
export function readIdentity(path = identityPath): Identity {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(
      `${path} cannot be read as JSON: ${(error as Error).message}`,
    );
  }
  const problems = identityProblems(value);
  if (problems.length) {
    throw new Error(`${path}: ${problems.join('; ')}`);
  }
  return value as Identity;
}
