/*
 * Answers two REST routes of the demo site: one lists the categories, the other stores a push
 * subscription. A subscription passes through a fixed chain: token header, JSON body, presence of
 * the members, their types and patterns, then the secret. The first failing stage decides the
 * error, and the record is written to the shared `pushRecords` map after the last one. The answer
 * echoes the stored record, unless a scripted fault distorts the copy that is sent.
 */
import { headerText, jsonReply, wpError } from '../http';
import type { Reply } from '../http';
import type { RequestContext, Route } from '../router';
import { categories } from '../content/taxonomy';
import type { PushRecord } from '../types';

const categoriesRoute: Route = {
  name: 'push-categories',
  rest: true,
  methods: ['GET'],
  pattern: /^\/wp-json\/tervask\/v1\/push\/categories\/?$/,
  handle: () => jsonReply(200, { categories: categories.map(({ id, name }) => ({ id, name })) }, { Allow: 'GET' }),
};

const patterns: Record<string, RegExp> = {
  installation_id: /^[a-f0-9]{32}$/,
  secret: /^[a-f0-9]{64}$/,
  fcm_token: /^[A-Za-z0-9_-]{22}$/,
};
/**
 * The order here is the order in which names appear in the error messages, since both the missing
 * list and the problem list are built by walking this array.
 */
const members = ['installation_id', 'secret', 'fcm_token', 'enabled', 'all_categories', 'categories'] as const;

interface Problem {
  code: string;
  message: string;
}

/**
 * Returns the first problem found with a value, or undefined when it is acceptable. A name with an
 * entry in `patterns` must be a string, `categories` must be an array, and what remains must be a
 * boolean.
 */
function check(name: (typeof members)[number], value: unknown): Problem | undefined {
  const pattern = patterns[name];
  if (pattern !== undefined) {
    if (typeof value !== 'string') return { code: 'rest_invalid_type', message: `${name} is not of type string.` };
    if (!pattern.test(value))
      return { code: 'rest_invalid_pattern', message: `${name} does not match pattern ${pattern.source}.` };
    return undefined;
  }
  if (name === 'categories') {
    if (!Array.isArray(value)) return { code: 'rest_invalid_type', message: 'categories is not of type array.' };
    // Reports the first offending position: [3, "4", 5.5] gives `categories[1]`. An empty list
    // passes, and so do repeated ids.
    const bad = value.findIndex((v) => typeof v !== 'number' || !Number.isSafeInteger(v));
    if (bad >= 0) return { code: 'rest_invalid_type', message: `categories[${bad}] is not of type integer.` };
    return undefined;
  }
  // The plugin is strict where WordPress's own schema check would take "true", "1" or 1.
  if (typeof value !== 'boolean') return { code: 'rest_invalid_type', message: `${name} is not of type boolean.` };
  return undefined;
}

/**
 * Gives either the members or a finished error reply; the caller tells them apart by the `error`
 * key.
 */
function readJson(context: RequestContext): { members: Record<string, unknown> } | { error: Reply } {
  // WordPress reads the body as JSON only when it is labelled so; otherwise the members are missing.
  const type = headerText(context.headers, 'content-type').toLowerCase();
  // Accepts `application/json; charset=utf-8` and suffix types such as `application/vnd.api+json`.
  // With `text/json` the result is an empty object, so the caller reports all six members as
  // missing.
  if (!/^application\/([a-z.+-]*\+)?json\b/.test(type.trim())) return { members: {} };
  const text = context.body.toString('utf8');
  if (text.trim() === '') return { members: {} };
  try {
    const value: unknown = JSON.parse(text);
    // An array, a number or null is valid JSON without named members. Turning it into an empty
    // object also keeps the caller's `in` test from throwing on a non-object.
    const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
    return { members: isObject ? (value as Record<string, unknown>) : {} };
  } catch (error) {
    const reply = wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
      json_error_code: 4,
      json_error_message: error instanceof Error ? error.message : 'Syntax error',
    });
    return { error: reply };
  }
}

/**
 * Builds a new object for the answer, so a fault changes what the client reads and not what was
 * stored. The secret and the token are left out of it.
 */
function echo(record: PushRecord, fault: RequestContext['fault']): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    success: true,
    enabled: record.enabled,
    all_categories: record.all_categories,
    categories: record.categories,
  };
  switch (fault?.echo) {
    case 'mismatch':
      answer.enabled = !record.enabled;
      break;
    case 'all-categories-mismatch':
      answer.all_categories = !record.all_categories;
      break;
    case 'categories-as-text':
      answer.categories = record.categories.map(String);
      break;
    case 'one-fewer':
      // [3, 5, 8] is echoed as [3, 5]; an empty list stays empty and so shows no difference.
      answer.categories = record.categories.slice(0, -1);
      break;
    case 'success-false':
      answer.success = false;
      break;
    case undefined:
      break;
  }
  return answer;
}

function subscribe(context: RequestContext): Reply {
  if (headerText(context.headers, 'x-firebase-appcheck').trim() === '') {
    return wpError(401, 'tervask_app_check_required', 'A valid App Check token is required.');
  }
  const body = readJson(context);
  if ('error' in body) return body.error;
  const input = body.members;

  // Tests presence, not value: a member sent as null counts as present and fails later in `check`
  // with a type error.
  const missing = members.filter((m) => !(m in input));
  if (missing.length > 0) {
    return wpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${missing.join(', ')}`, {
      params: missing,
    });
  }
  // Gathers one problem per member instead of stopping at the first, so a single answer names
  // every member that is wrong.
  const problems = new Map<string, Problem>();
  for (const name of members) {
    const problem = check(name, input[name]);
    if (problem !== undefined) problems.set(name, problem);
  }
  if (problems.size > 0) {
    return wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${[...problems.keys()].join(', ')}`, {
      params: Object.fromEntries([...problems].map(([k, v]) => [k, v.message])),
      details: Object.fromEntries([...problems].map(([k, v]) => [k, { code: v.code, message: v.message, data: null }])),
    });
  }

  // The casts rest on the checks above. Members outside the known six are dropped here, because
  // the record is built name by name.
  const record: PushRecord = {
    installation_id: input.installation_id as string,
    secret: input.secret as string,
    fcm_token: input.fcm_token as string,
    enabled: input.enabled as boolean,
    all_categories: input.all_categories as boolean,
    categories: input.categories as number[],
    updated: new Date().toISOString(),
  };
  const known = context.state.pushRecords.get(record.installation_id);
  // The first subscription of an installation fixes its secret; later ones must repeat it, or the
  // stored record stays as it was.
  if (known !== undefined && known.secret !== record.secret) {
    return wpError(403, 'tervask_invalid_secret', 'The secret does not match this installation.');
  }
  // Replaces the whole record, with no merging of old values. It is saved before the echo is made,
  // so a distorted answer still leaves the true values in the map.
  context.state.pushRecords.set(record.installation_id, record);
  return jsonReply(200, echo(record, context.fault));
}

const subscriptionRoute: Route = {
  name: 'push-subscription',
  rest: true,
  methods: ['POST'],
  pattern: /^\/wp-json\/tervask\/v1\/push\/subscription\/?$/,
  handle: subscribe,
};

export const pushRoutes: Route[] = [categoriesRoute, subscriptionRoute];
