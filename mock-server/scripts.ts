/*
 * Holds the answers tests queue for a path and checks such orders before they are accepted. `add`
 * appends a script, `take` uses up one answer per matching request, and undefined from `take`
 * means nothing is queued. `scriptProblem` stands apart from the queue and reports the first fault
 * it finds.
 */
import type { ScriptedAnswer } from './control_types';

interface Script {
  method?: string;
  path: string;
  answers: ScriptedAnswer[];
}

/** Answers queued by tests, handed out once each in order before the normal handler answers again. */
export class ScriptBook {
  private scripts: Script[] = [];

  /**
   * The list is copied because `take` shifts answers off it. The method is put in upper case since
   * `take` compares it exactly.
   */
  add(path: string, answers: ScriptedAnswer[], method?: string): void {
    this.scripts.push({ path, answers: [...answers], method: method?.toUpperCase() });
  }

  /**
   * Older scripts go first: with [A, B] and then [C] queued for one path, four calls get A, B, C
   * and undefined. A script without a method matches whichever method is asked.
   */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const script = this.scripts.find(
      (s) => s.path === path && (s.method === undefined || s.method === method) && s.answers.length > 0,
    );
    const answer = script?.answers.shift();
    // Used-up scripts are dropped here, so the list doesn't grow over a long run.
    this.scripts = this.scripts.filter((s) => s.answers.length > 0);
    return answer;
  }

  clear(): void {
    this.scripts = [];
  }
}

/** The problem with a script order from a test, or undefined when it is sound. */
export function scriptProblem(order: unknown): string | undefined {
  // `typeof null` is also "object", hence the second test. An array gets past this line but fails
  // on its missing "path".
  if (typeof order !== 'object' || order === null) return 'Expected a JSON object';
  const { path, method, answers } = order as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a full path beginning with "/"';
  if (method !== undefined && typeof method !== 'string') return '"method" must be a text';
  if (!Array.isArray(answers) || answers.length === 0) return '"answers" must be a non-empty list';
  for (const answer of answers as unknown[]) {
    if (typeof answer !== 'object' || answer === null) return 'Each answer must be an object';
    const { status, delayMs, rawBody, contentType, rawBodyBase64, hang } = answer as Record<string, unknown>;
    // `Number.isInteger` also refuses the text "200" and fractions such as 200.5.
    if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599))
      return '"status" must be an HTTP status code';
    if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) return '"delayMs" must be a number ≥ 0';
    if (rawBody !== undefined && typeof rawBody !== 'string') return '"rawBody" must be a text';
    if (contentType !== undefined && typeof contentType !== 'string') return '"contentType" must be a text';
    if (rawBodyBase64 !== undefined && typeof rawBodyBase64 !== 'string') return '"rawBodyBase64" must be a text';
    if (hang !== undefined && typeof hang !== 'boolean') return '"hang" must be true or false';
  }
  return undefined;
}
