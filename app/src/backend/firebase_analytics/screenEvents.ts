// What a screen or component uses to log its action chains, so that a chain reads as its
// steps:
//
//   const events = screenEvents('login');
//   const chain = events.trigger('Button', 'LOGIN_WITH_GOOGLE_BTN', 'ON_TAP');
//   chain.step('auth');
//   ...
//   chain.step('navigate_to');
import { logFirebaseEvent } from './analytics';
import {
  namedStepEventName,
  stepEventName,
  triggerEventName,
  type EventOwnerKind,
  type StepKind,
  type Trigger,
} from './eventNames';

/** One running chain: logs an event right before each of its steps. */
export interface EventChain {
  /** Logs "<source>_<kind>" ("Button_auth"); call it just before the step runs. */
  step(kind: StepKind): void;
  /** Logs a step with a name of its own ("zenthaMain_OneSignalSetUserTags"). */
  namedStep(stepName: string): void;
}

/** The chains of one screen or component. */
export interface ScreenEvents {
  /**
   * Logs the trigger event of a chain started on `control` (its label or identifier, as
   * written: "LOGIN_WITH_GOOGLE_BTN") and gives the chain, whose steps are named after
   * `controlKind` ("Button", "IconButton", "Text").
   */
  trigger(controlKind: string, control: string, trigger: Trigger): EventChain;
  /** Logs the on-open trigger ("<NAME>_PAGE_<name>_ON_INIT_STATE"); steps carry the name. */
  opened(): EventChain;
}

function chainOf(source: string): EventChain {
  return {
    step: (kind) => logFirebaseEvent(stepEventName(source, kind)),
    namedStep: (stepName) => logFirebaseEvent(namedStepEventName(source, stepName)),
  };
}

/**
 * The event logger of a screen (`name` = its route name, "zenthaMain") or of a reusable
 * component (`name` = the component's, "ChatStats", with kind "COMP").
 */
export function screenEvents(name: string, kind: EventOwnerKind = 'PAGE'): ScreenEvents {
  return {
    trigger(controlKind, control, trigger) {
      logFirebaseEvent(triggerEventName(name, kind, control, trigger));
      return chainOf(controlKind);
    },
    opened() {
      logFirebaseEvent(triggerEventName(name, kind, name, 'ON_INIT_STATE'));
      return chainOf(name);
    },
  };
}
