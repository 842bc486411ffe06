/*
 * Pins the event names an action chain sends, first through the pure naming functions and then
 * through screenEvents with a recording analytics service. The tables fix the spelling, the
 * 40-character limit and the order in which a long name is shortened. The chain tests show how one
 * trigger and its steps share a source, and that events are sent in the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import {
  eventCase,
  namedStepEventName,
  stepEventName,
  triggerEventName,
  type EventOwnerKind,
  type StepKind,
  type Trigger,
} from './eventNames';
import { screenEvents } from './screenEvents';

describe('trigger event names', () => {
  // Only the owner is respelled; the control goes in as written, which is why "login" keeps its
  // lower case as a control but not as an owner.
  type Row = [owner: string, kind: EventOwnerKind, control: string, trigger: Trigger, name: string];
  // prettier-ignore
  const rows: Row[] = [
    ['login',              'PAGE', 'LOGIN_WITH_GOOGLE_BTN',   'ON_TAP',        'LOGIN_PAGE_LOGIN_WITH_GOOGLE_BTN_ON_TAP'],
    ['LOGIN',              'PAGE', 'LOGIN_WITH_GOOGLE_BTN',   'ON_TAP',        'LOGIN_PAGE_LOGIN_WITH_GOOGLE_BTN_ON_TAP'],
    ['login',              'PAGE', 'login',                   'ON_INIT_STATE', 'LOGIN_PAGE_login_ON_INIT_STATE'],
    ['onboarding',         'PAGE', 'SKIP_BTN',                'ON_DOUBLE_TAP', 'ONBOARDING_PAGE_SKIP_BTN_ON_DOUBLE_TAP'],
    ['ChatStats',          'COMP', 'CLOSE_BTN',               'ON_TAP',        'CHAT_STATS_COMP_CLOSE_BTN_ON_TAP'],
    // exactly 40 keeps "_PAGE"; 41 leaves it out
    ['allChats',           'PAGE', 'allChatsXYZ',             'ON_INIT_STATE', 'ALL_CHATS_PAGE_allChatsXYZ_ON_INIT_STATE'],
    ['zenthaMain',         'PAGE', 'zenthaMain',              'ON_INIT_STATE', 'ZENTHA_MAIN_zenthaMain_ON_INIT_STATE'],
    ['zenthaChat',         'PAGE', 'Text_f37usuq2',           'ON_LONG_PRESS', 'ZENTHA_CHAT_Text_f37usuq2_ON_LONG_PRESS'],
    // still too long without it: cut after 40
    ['zenthaChat',         'PAGE', 'arrow_back_rounded_ICN',  'ON_TAP',        'ZENTHA_CHAT_arrow_back_rounded_ICN_ON_TA'],
    ['myProfile',          'PAGE', 'SwitchListTile_pfuj9lec', 'ON_TOGGLE_ON',  'MY_PROFILE_SwitchListTile_pfuj9lec_ON_TO'],
    ['myProfile',          'PAGE', 'SwitchListTile_pfuj9lec', 'ON_TOGGLE_OFF', 'MY_PROFILE_SwitchListTile_pfuj9lec_ON_TO'],
    ['zz_zenthaChatQuick', 'PAGE', 'zz_zenthaChatQuick',      'ON_INIT_STATE', 'ZZ_ZENTHA_CHAT_QUICK_zz_zenthaChatQuick_'],
    // the owner's own "_PAGE" goes with the kind
    ['initialPageUnused',  'PAGE', 'initialPageUnused',       'ON_INIT_STATE', 'INITIAL_UNUSED_initialPageUnused_ON_INIT'],
    ['appUpdate',          'PAGE', 'DOWNLOAD_UPDATE_BTN',     'ON_TAP',        'APP_UPDATE_DOWNLOAD_UPDATE_BTN_ON_TAP'],
    ['appUpdate',          'PAGE', 'Container_3zfvw3n6',      'ON_TAP',        'APP_UPDATE_Container_3zfvw3n6_ON_TAP'],
  ];
  it.each(rows)('%s %s %s %s → %s', (owner, kind, control, trigger, name) => {
    // For example, "zenthaChat" with "arrow_back_rounded_ICN" and "ON_TAP" gives 46 characters in
    // full and 41 without "_PAGE", so the cut takes the final "P". Names need not stay unique
    // after the cut: both toggle rows end in "_ON_TO".
    expect(triggerEventName(owner, kind, control, trigger)).toBe(name);
    // Checks the table itself, so an expected name over the limit cannot be entered by mistake.
    expect(name.length).toBeLessThanOrEqual(40);
  });

  it.each([
    ['zenthaChat', 'ZENTHA_CHAT'],
    ['zz_zenthaChatQuick', 'ZZ_ZENTHA_CHAT_QUICK'],
    ['ChatStats', 'CHAT_STATS'],
    ['MY_PROFILE', 'MY_PROFILE'],
    ['debug web', 'DEBUG_WEB'],
  ])('spells the owner %s as %s', (given, spelled) => {
    // An underscore goes in only where a capital follows a lower-case letter or digit, so
    // "ChatStats" gets none in front and "MY_PROFILE" passes through unchanged.
    expect(eventCase(given)).toBe(spelled);
  });
});

describe('step event names', () => {
  // prettier-ignore
  const steps: [source: string, step: StepKind, name: string][] = [
    ['Button',                          'auth',                   'Button_auth'],
    ['IconButton',                      'navigate_back',          'IconButton_navigate_back'],
    ['Text',                            'show_snack_bar',         'Text_show_snack_bar'],
    ['zenthaMain',                      'update_app_state',       'zenthaMain_update_app_state'],
    ['zz_zenthaChatQuick',              'update_widget_state',    'zz_zenthaChatQuick_update_widget_state'],
    ['zz_zenthaChatQuickWithALongName', 'set_dark_mode_settings', 'zz_zenthaChatQuickWithALongName_set_dark'],
  ];
  it.each(steps)('%s + %s → %s', (source, step, name) => {
    // The source is not respelled here, unlike a trigger's owner. In the last row it takes 31
    // characters and the underscore one more, which leaves eight for "set_dark".
    expect(stepEventName(source, step)).toBe(name);
  });

  // prettier-ignore
  const named: [source: string, stepName: string, name: string][] = [
    ['zenthaMain', 'OneSignalSetUserTags',                   'zenthaMain_OneSignalSetUserTags'],
    ['zenthaMain', 'One Signal Set User Tags',               'zenthaMain_OneSignalSetUserTags'],
    ['zenthaMain', 'a named step well past the forty limit', 'zenthaMain_anamedstepwellpastthefortylim'],
  ];
  it.each(named)('named step %s + %j → %s', (source, stepName, name) => {
    // Spaces go before the cut, so they use up none of the limit: after "zenthaMain_" (11
    // characters) 29 remain for the joined step name.
    expect(namedStepEventName(source, stepName)).toBe(name);
  });
});

describe('screenEvents', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Keeps only the names, in the order they are sent; parameters are ignored in these tests.
    installTestPlatform({ analytics: { logEvent: (name) => logged.push(name) } });
  });
  afterEach(() => resetPlatform());

  it('logs a tap chain as its trigger and then one event per step', () => {
    const events = screenEvents('login');
    // "Button" does not appear in the trigger's own name; it is the source that prefixes the
    // steps. The control's identifier appears only in the trigger event.
    const chain = events.trigger('Button', 'LOGIN_WITH_GOOGLE_BTN', 'ON_TAP');
    chain.step('auth');
    chain.step('navigate_to');
    expect(logged).toEqual([
      'LOGIN_PAGE_LOGIN_WITH_GOOGLE_BTN_ON_TAP',
      'Button_auth',
      'Button_navigate_to',
    ]);
  });

  it('names an on-open chain and its steps after the route', () => {
    // An on-open chain has no control, so the route name stands in for it and also serves as the
    // source of the steps. The full name would have 41 characters, so "_PAGE" is missing here.
    const chain = screenEvents('zenthaMain').opened();
    chain.namedStep('OneSignalSetUserTags');
    chain.step('update_app_state');
    expect(logged).toEqual([
      'ZENTHA_MAIN_zenthaMain_ON_INIT_STATE',
      'zenthaMain_OneSignalSetUserTags',
      'zenthaMain_update_app_state',
    ]);
  });

  it('names a component chain with _COMP', () => {
    // The kind is passed explicitly here, while the login chain above gets "_PAGE" without naming
    // one. The step's name carries neither owner nor kind.
    screenEvents('ChatStats', 'COMP').trigger('Button', 'CLOSE_BTN', 'ON_TAP').step('bottom_sheet');
    expect(logged).toEqual(['CHAT_STATS_COMP_CLOSE_BTN_ON_TAP', 'Button_bottom_sheet']);
  });
});
