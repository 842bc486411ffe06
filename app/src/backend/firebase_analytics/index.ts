export {
  logFirebaseAuthEvent,
  logFirebaseEvent,
  shapeEventParameters,
  MAX_PARAMETER_TEXT,
  type EventParameters,
} from './analytics';
