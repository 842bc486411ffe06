// Names of the events an action chain logs: first a trigger event (who, which control, how),
// then one event before each step. Names never exceed the service's limit: a long trigger
// name first loses its "_PAGE"/"_COMP" parts (the owner's own included, so "initialPageUnused"
// becomes "INITIAL_UNUSED"), then anything is cut after the limit.
import { MAX_EVENT_NAME_LENGTH } from '../../platform/analytics';

/** Whether the events come from a screen or from a reusable component. */
export type EventOwnerKind = 'PAGE' | 'COMP';

/** What started a chain; a switch's toggle names its direction. */
export type Trigger =
  'ON_TAP' | 'ON_LONG_PRESS' | 'ON_DOUBLE_TAP' | 'ON_INIT_STATE' | 'ON_TOGGLE_ON' | 'ON_TOGGLE_OFF';

/** The kinds of step a chain runs. */
export type StepKind =
  | 'auth'
  | 'navigate_to'
  | 'navigate_back'
  | 'bottom_sheet'
  | 'show_snack_bar'
  | 'update_app_state'
  | 'update_widget_state'
  | 'clear_text_fields'
  | 'custom_action'
  | 'backend_call'
  | 'share'
  | 'launch_u_r_l'
  | 'set_dark_mode_settings'
  | 'expand_image'
  | 'wait__delay'
  | 'copy_to_clipboard'
  | 'page_view'
  | 'upload_media_to_firebase';

function cut(name: string): string {
  return name.slice(0, MAX_EVENT_NAME_LENGTH);
}

/** A screen's or component's name as trigger events spell it: "zenthaChat" → "ZENTHA_CHAT". */
export function eventCase(name: string): string {
  return name
    .trim()
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[\s-]+/g, '_')
    .toUpperCase();
}

/** The trigger of a switch turned `on` or off. */
export function toggleTrigger(on: boolean): Trigger {
  return on ? 'ON_TOGGLE_ON' : 'ON_TOGGLE_OFF';
}

/**
 * "<OWNER>_PAGE_<control>_<trigger>" (or "_COMP_"); over the limit without the kind (in the
 * owner's name too), and what is still too long cut after the limit. The control's identifier
 * is kept as written.
 */
export function triggerEventName(
  owner: string,
  kind: EventOwnerKind,
  control: string,
  trigger: Trigger,
): string {
  const name = eventCase(owner);
  const full = `${name}_${kind}_${control}_${trigger}`;
  if (full.length <= MAX_EVENT_NAME_LENGTH) return full;
  return cut(`${name.replaceAll(`_${kind}`, '')}_${control}_${trigger}`);
}

/** "<source>_<step>": the control's kind (or an on-open chain's route name) and the step kind. */
export function stepEventName(source: string, step: StepKind): string {
  return cut(`${source}_${step}`);
}

/** A step with a name of its own: "<source>_<name>" with the name's spaces left out. */
export function namedStepEventName(source: string, stepName: string): string {
  return cut(`${source}_${stepName.replace(/\s+/g, '')}`);
}
