// Whether this machine can run the Firebase emulators the hosted tests need, and what a test
// does when it cannot: say so in one line and skip, unless the run requires them (CI does).
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** Where the Debian package google-cloud-cli-firestore-emulator puts its launcher. */
const DEBIAN_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** The Firestore emulator's launcher: `ZENTHA_FIRESTORE_EMULATOR` when set, else Debian's. */
export function firestoreEmulatorLauncher(): string {
  return process.env.ZENTHA_FIRESTORE_EMULATOR || DEBIAN_LAUNCHER;
}

export type EmulatorAvailability = { available: true } | { available: false; reason: string };

let checked: EmulatorAvailability | undefined;

/** Whether Java and the Firestore emulator are installed (checked once per process). */
export function emulatorAvailability(): EmulatorAvailability {
  checked ??= check();
  return checked;
}

function check(): EmulatorAvailability {
  const launcher = firestoreEmulatorLauncher();
  try {
    accessSync(launcher, constants.X_OK);
  } catch {
    return {
      available: false,
      reason: `the Cloud Firestore emulator is not installed (no ${launcher}; Debian package google-cloud-cli-firestore-emulator)`,
    };
  }
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) {
    return {
      available: false,
      reason: 'Java is not installed (the Firestore emulator runs on it)',
    };
  }
  return { available: true };
}

/** True when a missing emulator must fail the run instead of skipping its tests. */
export function emulatorsRequired(): boolean {
  return process.env.ZENTHA_REQUIRE_EMULATORS === '1';
}

/**
 * Whether the emulator tests of `suite` run here. When they cannot, prints one line saying
 * why and answers false; when the run requires them, throws instead.
 */
export function emulatorTestsRun(suite: string): boolean {
  const availability = emulatorAvailability();
  if (availability.available) return true;
  if (emulatorsRequired()) {
    throw new Error(`${suite} needs the Firebase emulators, but ${availability.reason}.`);
  }
  console.warn(`Skipping ${suite}: ${availability.reason}.`);
  return false;
}
