/*
 * Tests how environment variables become the hosted app's settings, and how those settings are
 * written into a built app. Each case starts from one complete environment and changes a single
 * variable, so a refusal can be traced to that variable. Refusals are read through a helper that
 * unwraps the list of problems from the error. The writing test works in a temporary folder that
 * is removed after the test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostedConfigError, hostedConfigFromEnv, writeHostedConfig } from './hosted-config.ts';

/**
 * Made-up values that pass every check. Spread it and override one key rather than editing it,
 * since the mapping test repeats these values literally.
 */
const COMPLETE_ENV = {
  ZENTHA_FIREBASE_API_KEY: 'AIza-test',
  ZENTHA_FIREBASE_AUTH_DOMAIN: 'zentha-test.firebaseapp.com',
  ZENTHA_FIREBASE_PROJECT_ID: 'zentha-test',
  ZENTHA_FIREBASE_STORAGE_BUCKET: 'zentha-test.appspot.com',
  ZENTHA_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  ZENTHA_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
  ZENTHA_FIREBASE_MEASUREMENT_ID: 'G-TEST1234',
  ZENTHA_FIREBASE_VAPID_KEY: 'BKagOny0KF_2pCJQ3m-test-vapid-key',
  ZENTHA_ONESIGNAL_APP_ID: '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41',
  ZENTHA_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=ai.zentha.app',
  ZENTHA_DEVELOPER_EMAIL: 'developer@zentha.ai',
  ZENTHA_MAKER_NAME: 'Zentha Labs',
  ZENTHA_CONTACT_EMAIL: 'privacy@zentha.ai',
};

/**
 * Returns the problems only for a HostedConfigError; any other error is rethrown, so a crash is
 * not mistaken for a refusal.
 */
function problemsOf(env: Record<string, string | undefined>): readonly string[] {
  try {
    hostedConfigFromEnv(env);
  } catch (error) {
    if (error instanceof HostedConfigError) return error.problems;
    throw error;
  }
  // Reached only when the settings were accepted, which must fail the test.
  throw new Error('expected the settings to be refused');
}

/**
 * Shared with the cleanup below, which skips tests that made no folder. Removing it there rather
 * than in the test body also covers a failed assertion.
 */
let dist: string | undefined;
afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

describe('hosted app settings', () => {
  it('maps every variable into the settings the app reads', () => {
    expect(hostedConfigFromEnv(COMPLETE_ENV)).toEqual({
      backend: 'firebase',
      firebase: {
        apiKey: 'AIza-test',
        authDomain: 'zentha-test.firebaseapp.com',
        projectId: 'zentha-test',
        storageBucket: 'zentha-test.appspot.com',
        messagingSenderId: '1234567890',
        appId: '1:1234567890:web:abcdef',
        measurementId: 'G-TEST1234',
      },
      fcmVapidKey: 'BKagOny0KF_2pCJQ3m-test-vapid-key',
      oneSignalAppId: '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41',
      storeListingUrl: 'https://play.google.com/store/apps/details?id=ai.zentha.app',
      developerEmail: 'developer@zentha.ai',
      makerName: 'Zentha Labs',
      contactEmail: 'privacy@zentha.ai',
      // A deployment talks to its project, never to emulators.
      emulators: null,
    });
  });

  // The one optional variable: an empty string must drop the key altogether, not leave it blank.
  it('leaves the measurement id out when it is not set', () => {
    const config = hostedConfigFromEnv({ ...COMPLETE_ENV, ZENTHA_FIREBASE_MEASUREMENT_ID: '' });
    expect(config.firebase).not.toHaveProperty('measurementId');
  });

  it.each([
    ['ZENTHA_FIREBASE_API_KEY', undefined, 'ZENTHA_FIREBASE_API_KEY is not set'],
    ['ZENTHA_FIREBASE_PROJECT_ID', '   ', 'ZENTHA_FIREBASE_PROJECT_ID is not set'],
    ['ZENTHA_FIREBASE_APP_ID', '', 'ZENTHA_FIREBASE_APP_ID is not set'],
    ['ZENTHA_DEVELOPER_EMAIL', undefined, 'ZENTHA_DEVELOPER_EMAIL is not set'],
    ['ZENTHA_FIREBASE_VAPID_KEY', '', 'ZENTHA_FIREBASE_VAPID_KEY is not set'],
    ['ZENTHA_ONESIGNAL_APP_ID', 'not-a-uuid', 'ZENTHA_ONESIGNAL_APP_ID: '],
    ['ZENTHA_STORE_LISTING_URL', 'play store', 'ZENTHA_STORE_LISTING_URL: '],
    ['ZENTHA_MAKER_NAME', ' ', 'ZENTHA_MAKER_NAME is not set'],
    ['ZENTHA_CONTACT_EMAIL', undefined, 'ZENTHA_CONTACT_EMAIL is not set'],
    ['ZENTHA_CONTACT_EMAIL', 'privacy at zentha', 'ZENTHA_CONTACT_EMAIL: '],
  ])('refuses %s = %j, naming it', (name, value, problem) => {
    const problems = problemsOf({ ...COMPLETE_ENV, [name]: value });
    // Exactly one problem, so a blank or malformed value is not reported twice. Rows ending in a
    // colon and space fix only the variable's name and leave the rest of the message free.
    expect(problems).toHaveLength(1);
    expect(problems[0]?.startsWith(problem)).toBe(true);
  });

  it('lists every missing setting at once', () => {
    // Twelve is the thirteen variables above less the optional measurement id; a new required
    // setting changes this number.
    expect(problemsOf({})).toHaveLength(12);
  });

  it('writes app-config.json into a built app, and refuses a missing build', () => {
    dist = mkdtempSync(join(tmpdir(), 'zentha-dist-'));
    // The folder exists but is still empty, so this must run before index.html is written. The
    // same call then succeeds, which shows that file is what marks a build.
    expect(() => writeHostedConfig(COMPLETE_ENV, dist!)).toThrow(/npm run build/);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    const path = writeHostedConfig(COMPLETE_ENV, dist);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(hostedConfigFromEnv(COMPLETE_ENV));
  });
});
