// Before the tests: whether the Firebase emulators of the hosted tests can run here. Where
// they cannot, one line says so and their tests skip themselves; with
// ZENTHA_REQUIRE_EMULATORS=1 (as CI sets it) this fails instead, after trying to start the
// Firestore emulator once, so that a green run always includes the hosted tests.
import {
  emulatorAvailability,
  emulatorsRequired,
  startFirestoreEmulator,
} from '@zentha/functions/testing';

const availability = emulatorAvailability();
const required = emulatorsRequired();

if (!availability.available) {
  if (required) {
    console.error(
      `The hosted tests need the Firebase emulators (ZENTHA_REQUIRE_EMULATORS=1), but ${availability.reason}.`,
    );
    process.exit(1);
  }
  console.log(`Firebase emulators: ${availability.reason}; the hosted tests will be skipped.`);
} else if (required) {
  try {
    const emulator = await startFirestoreEmulator();
    await emulator.stop();
    console.log('Firebase emulators: the Firestore emulator starts; the hosted tests will run.');
  } catch (error) {
    console.error(`The Firestore emulator cannot start here:\n${String(error)}`);
    process.exit(1);
  }
} else {
  console.log('Firebase emulators: installed; the hosted tests will run.');
}
