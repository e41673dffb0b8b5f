// What a sign-in or sign-up press ends with, read from the transport's result.
import { asRecord, asString, readApiReply } from '../api/read';
import { fetchCountry } from '../api/geo';
import { loginUser, registerUser, type RegisterFields } from '../api/session';
import { describeProblem, type Problem } from '../api/transport';
import { tagged } from '../frame/log';
import { CONNECTION_FAILED_TEXT, REGISTRATION_FALLBACK_TEXT, SIGN_IN_FAILED_TEXT } from './accountMessages';

const log = tagged('Login');

export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; text: string };

function isConnectionProblem(problem: Problem): boolean {
  return problem.kind === 'network' || problem.kind === 'timeout';
}

/** The login request: the whole reply on a truthy `status`, else the text for the error line. */
export async function requestLogin(username: string, password: string): Promise<Outcome<unknown>> {
  const result = await loginUser({ username, password });
  if (!result.ok) {
    log.error('Login request failed:', describeProblem(result.problem));
    return { ok: false, text: isConnectionProblem(result.problem) ? CONNECTION_FAILED_TEXT : SIGN_IN_FAILED_TEXT };
  }
  const reply = readApiReply(result.body);
  if (!reply.status) return { ok: false, text: reply.message || SIGN_IN_FAILED_TEXT };
  return { ok: true, value: result.body };
}

/** The country of this sign-up press; a failed lookup goes on with "". */
export async function lookUpCountry(): Promise<string> {
  const result = await fetchCountry();
  if (result.ok) return result.country;
  log.warn('Country lookup failed:', describeProblem(result.problem));
  return '';
}

function failureText(problem: Problem): string | undefined {
  switch (problem.kind) {
    case 'http':
      return asString(asRecord(problem.body)?.message) || `HTTP error! status: ${problem.status}`;
    case 'network':
      return problem.error instanceof Error ? problem.error.message : undefined;
    default:
      return undefined;
  }
}

/** The registration request: ok on a truthy `status`, else the text for the error line (never empty). */
export async function requestRegistration(fields: RegisterFields): Promise<Outcome> {
  const result = await registerUser(fields);
  if (!result.ok) {
    const text = failureText(result.problem);
    log.error('Error during registration:', text ?? describeProblem(result.problem));
    return { ok: false, text: text || REGISTRATION_FALLBACK_TEXT };
  }
  const reply = readApiReply(result.body);
  if (reply.status) return { ok: true, value: undefined };
  return { ok: false, text: reply.message || REGISTRATION_FALLBACK_TEXT };
}
