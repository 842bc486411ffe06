/*
 * Follows an AI call from its arguments to the response a screen gets, with the callable functions
 * port replaced by a recording one. The lower steps are checked first: reading a status and body
 * out of a result, and encoding a message list as JSON text. The call objects are then run through
 * `makeCloudCall`, whose handling of odd results and failures has its own tests at the end.
 * `console.log` is silenced and recorded, since failed calls write to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, resetPlatform, wholeAnswerFunctions } from '../../platform/testing';
import { CallableError, type CallableFunctions } from '../../platform/callableFunctions';
import { makeCloudCall } from '../cloud_functions/cloudFunctions';
import { OpenAIGroup, _serializeJson } from './apiCalls';
import { ApiCallResponse } from './apiManager';

/** The callable port as the server would answer it: records every call, answers `answer`. */
function recordingFunctions(answer: () => Promise<unknown>) {
  const calls: { name: string; data: unknown; timeoutMs: number }[] = [];
  const functions: CallableFunctions = wholeAnswerFunctions((name, data, { timeoutMs }) => {
    calls.push({ name, data, timeoutMs });
    return answer();
  });
  return { functions, calls };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  resetPlatform();
});

describe('ApiCallResponse.fromCloudCallResponse', () => {
  // Success means a status from 200 to 299, with 199 and 300 as the nearest misses. A status that
  // is absent, text or fractional counts as 400, while the body is still handed on.
  it.each([
    ['a provider success', { statusCode: 200, body: { a: 1 } }, { a: 1 }, 200, true],
    ['a provider error', { statusCode: 429, body: { error: {} } }, { error: {} }, 429, false],
    ['a body without statusCode', { body: { a: 1 } }, { a: 1 }, 400, false],
    ['only statusCode 200', { statusCode: 200 }, undefined, 200, true],
    ['an empty result', {}, undefined, 400, false],
    ['a statusCode that is text', { statusCode: '200', body: 'x' }, 'x', 400, false],
    ['a fractional statusCode', { statusCode: 200.5 }, undefined, 400, false],
    ['the last success status', { statusCode: 299, body: [] }, [], 299, true],
    ['a redirect status', { statusCode: 300, body: 'moved' }, 'moved', 300, false],
    ['a status below 200', { statusCode: 199 }, undefined, 199, false],
  ])('reads %s', (_, result, body, status, succeeded) => {
    const response = ApiCallResponse.fromCloudCallResponse(result);
    expect(response.jsonBody).toEqual(body);
    expect(response.statusCode).toBe(status);
    expect(response.succeeded).toBe(succeeded);
  });
});

describe('_serializeJson', () => {
  // An object that contains itself makes `JSON.stringify` throw.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Two different paths end in "{}": a cycle or a big integer throws and is caught, while a
  // function encodes to undefined and takes the `??` fallback. null is valid JSON and stays
  // "null".
  it.each([
    [
      'a message list',
      [{ role: 'user', content: 'Hi "you"' }],
      '[{"role":"user","content":"Hi \\"you\\""}]',
    ],
    ['text', 'plain', '"plain"'],
    ['null', null, 'null'],
    ['a cyclic map', cyclic, '{}'],
    ['a big integer', 10n, '{}'],
    ['a function', () => 1, '{}'],
  ])('encodes %s', (_, value, json) => {
    expect(_serializeJson(value)).toBe(json);
  });
});

describe('the AI calls', () => {
  // Rows run the call lazily through a function, because the platform has to be installed first.
  // The message list travels as JSON text inside a string variable, and arguments left out arrive
  // as "".
  it.each([
    [
      'GptFourCall',
      () => OpenAIGroup.gptFourCall.call([{ role: 'user', content: 'Hi' }], 'ada@example.com'),
      { messages: '[{"role":"user","content":"Hi"}]', user: 'ada@example.com' },
    ],
    [
      'GptFourCall',
      () => {
        // A list that cannot be encoded doesn't stop the call; it is sent with "{}" as its
        // messages.
        const cyclic: unknown[] = [];
        cyclic.push(cyclic);
        return OpenAIGroup.gptFourCall.call(cyclic);
      },
      { messages: '{}', user: '' },
    ],
    [
      'GptFourTaskCall',
      () => OpenAIGroup.gptFourTaskCall.call('What is 2+2?', 'Ada (ada@example.com)'),
      { userMessage: 'What is 2+2?', user: 'Ada (ada@example.com)' },
    ],
    ['GptFourTaskCall', () => OpenAIGroup.gptFourTaskCall.call(), { userMessage: '', user: '' }],
    [
      'ImageGenerationsCall',
      () => OpenAIGroup.imageGenerationsCall.call('A red fox'),
      { prompt: 'A red fox' },
    ],
  ])(
    '%s sends its call name and variables to ffPrivateApiCall',
    async (callName, run, variables) => {
      const { functions, calls } = recordingFunctions(async () => ({
        statusCode: 200,
        body: { ok: 1 },
      }));
      installTestPlatform({ functions });
      const response = await run();
      // Comparing the whole list also proves that exactly one cloud call was made, with the
      // 60-second time-out.
      expect(calls).toEqual([
        { name: 'ffPrivateApiCall', data: { callName, variables }, timeoutMs: 60_000 },
      ]);
      expect(response).toMatchObject({ statusCode: 200, jsonBody: { ok: 1 }, succeeded: true });
    },
  );

  // The failure passes through two steps: `makeCloudCall` logs it and answers an empty map, and a
  // map without a status is read as 400. So `call` resolves here and the caller has to look at
  // `succeeded`.
  it('answers a failed call with no body and status 400', async () => {
    const { functions } = recordingFunctions(() =>
      Promise.reject(new CallableError('deadline-exceeded', 'deadline-exceeded')),
    );
    installTestPlatform({ functions });
    const response = await OpenAIGroup.imageGenerationsCall.call('A fox');
    expect(response).toMatchObject({ statusCode: 400, jsonBody: undefined, succeeded: false });
  });
});

describe('makeCloudCall', () => {
  // Results other than a map become an empty map, so callers can look up keys without checking the
  // type first.
  it.each([
    ['a map', { statusCode: 200 }, { statusCode: 200 }],
    ['a list', [1, 2], {}],
    ['text', 'done', {}],
    ['null', null, {}],
  ])('answers %s as %j', async (_, result, expected) => {
    installTestPlatform({ functions: recordingFunctions(async () => result).functions });
    expect(await makeCloudCall('addFcmToken', {})).toEqual(expected);
  });

  // The three rows cover how details are logged: a map as JSON, absent details as "null", and text
  // as it is, without quotes.
  it.each([
    [
      new CallableError('permission-denied', 'Not yours', { path: 'users/x' }),
      'permission-denied',
      '{"path":"users/x"}',
      'Not yours',
    ],
    [
      new CallableError('deadline-exceeded', 'deadline-exceeded'),
      'deadline-exceeded',
      'null',
      'deadline-exceeded',
    ],
    [
      new CallableError('internal', 'INTERNAL', 'text details'),
      'internal',
      'text details',
      'INTERNAL',
    ],
  ])(
    'logs a callable failure and answers an empty map (%s)',
    async (error, code, details, message) => {
      installTestPlatform({ functions: recordingFunctions(() => Promise.reject(error)).functions });
      expect(await makeCloudCall('ffPrivateApiCall', {})).toEqual({});
      expect(log).toHaveBeenCalledWith(
        `Cloud call error!\nCode: ${code}\nDetails: ${details}\nMessage: ${message}`,
      );
    },
  );

  // `CallableError` is the kind of failure turned into an empty map. Another error must reach the
  // caller as the very same object and leave no log entry, so a programming mistake isn't mistaken
  // for a failed call.
  it('lets any other error through', async () => {
    const bug = new TypeError('not a callable failure');
    installTestPlatform({ functions: recordingFunctions(() => Promise.reject(bug)).functions });
    await expect(makeCloudCall('ffPrivateApiCall', {})).rejects.toBe(bug);
    expect(log).not.toHaveBeenCalled();
  });
});
