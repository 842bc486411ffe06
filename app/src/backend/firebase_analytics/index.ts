export {
  logFirebaseAuthEvent,
  logFirebaseEvent,
  shapeEventParameters,
  MAX_PARAMETER_TEXT,
  type EventParameters,
} from './analytics';
export {
  eventCase,
  namedStepEventName,
  stepEventName,
  toggleTrigger,
  triggerEventName,
  type EventOwnerKind,
  type StepKind,
  type Trigger,
} from './eventNames';
export { screenEvents, type EventChain, type ScreenEvents } from './screenEvents';
