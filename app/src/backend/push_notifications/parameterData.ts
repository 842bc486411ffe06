// What a push notification opens: "initialPageName" names a route and "parameterData" holds
// that route's parameters as a JSON object. Both come from outside the app (a notification,
// or an address that claims to be one), so only the routes of the table open anything, each
// reads only the parameters its route declares, and every value must fit its declaration:
// a document reference must name a document of the route's collections ("chats/<id>" for a
// "chatRef"). Nothing else in the data changes what is opened.
import { DocumentReference } from '../../platform/documentStore';
import {
  ROUTES,
  getParameter,
  routeParamDeclarations,
  serializeParam,
  withoutNulls,
  type PageRouteName,
  type ParamDeclaration,
  type ParamDeclarations,
} from '../../core/nav';

/** A notification's parameters by name, as typed values (null when missing or refused). */
export class ParameterData {
  constructor(readonly allParams: Readonly<Record<string, unknown>> = {}) {}

  /** The parameters without the missing ones: what the screen is opened with. */
  get extra(): Record<string, unknown> {
    return withoutNulls(this.allParams);
  }
}

/** Turns the decoded "parameterData" object into the route's `ParameterData`. */
export type ParametersBuilder = (data: Readonly<Record<string, unknown>>) => Promise<ParameterData>;

/**
 * "parameterData" decoded: the JSON object of a non-empty text; an empty object when it is
 * absent, not text, empty, not JSON ("Error parsing parameter data: …" in the debug log) or
 * JSON that is no object.
 */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data['parameterData'];
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch (error) {
    console.log(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

/** Whether `reference` names a document reached through exactly `collectionPath`. */
function isDocumentOf(reference: DocumentReference, collectionPath: readonly string[]): boolean {
  const { segments } = reference;
  return (
    collectionPath.length > 0 &&
    segments.length === 2 * collectionPath.length &&
    collectionPath.every((collection, i) => segments[2 * i] === collection)
  );
}

/** Why `value` doesn't fit `declared`, or null when it does. */
function misfit(declared: ParamDeclaration, value: unknown): string | null {
  if (declared.type === 'DocumentReference') {
    const collections = declared.collectionPath ?? [];
    return value instanceof DocumentReference && isDocumentOf(value, collections)
      ? null
      : `not a document of ${collections.join('/…/') || 'any collection'}`;
  }
  if (declared.type === 'String') return typeof value === 'string' ? null : 'not a text';
  // The other kinds fit when they can be written in their route's text form.
  return serializeParam(value, declared.type) === null ? `not a ${declared.type}` : null;
}

/** The builder of a route with the parameters `declarations`. */
function builderFor(declarations: ParamDeclarations): ParametersBuilder {
  return async (data) => {
    const values: Record<string, unknown> = {};
    for (const [name, declared] of Object.entries(declarations)) {
      const value = getParameter(data, name, declared.type);
      const problem = value === null ? null : misfit(declared, value);
      if (problem) console.log(`Error parsing parameter "${name}": ${problem}`);
      values[name] = problem ? null : value;
    }
    return new ParameterData(values);
  };
}

/** One builder per route a notification may open, from the route table's declarations. */
export const parametersBuilderMap: ReadonlyMap<PageRouteName, ParametersBuilder> = new Map(
  (Object.keys(ROUTES) as (keyof typeof ROUTES)[])
    .filter((name): name is PageRouteName => name !== '_initialize')
    .map((name) => [name, builderFor(routeParamDeclarations(name) ?? {})]),
);

/** The builder for a notification's "initialPageName"; undefined for anything not a route. */
export function parametersBuilderOf(initialPageName: unknown): ParametersBuilder | undefined {
  if (typeof initialPageName !== 'string') return undefined;
  return (parametersBuilderMap as ReadonlyMap<string, ParametersBuilder>).get(initialPageName);
}
