// Route parameters are declared once per route (in the route table) as a kind and, for
// document references, the collections leading to the document. Navigation writes them
// from these declarations and the router reads them back by the same ones, so a screen's
// props and its callers can't drift apart.
import type { FFParameters } from './ffParameters';
import { routeDeclaration, type RouteName, type RouteParams } from './routeTable';
import { serializeParam, type ParamType, type ParamValues } from './serialization';
import { withoutNulls } from './withoutNulls';

/** One declared route parameter. */
export interface ParamDeclaration<K extends ParamType = ParamType> {
  readonly type: K;
  /** The collections along a referenced document's path (such as ["chats"]). */
  readonly collectionPath?: readonly string[];
}

/** A route's parameters by name. */
export type ParamDeclarations = Readonly<Record<string, ParamDeclaration>>;

type ValueOf<S extends ParamDeclaration> = ParamValues[S['type']];

/** The values a screen receives: every declared parameter, null when absent or unreadable. */
export type ParamValuesOf<S extends ParamDeclarations> = {
  readonly [P in keyof S]: ValueOf<S[P]> | null;
};

/** The values a caller hands over: any parameter may be left out or be null. */
export type ParamInputOf<S extends ParamDeclarations> = {
  readonly [P in keyof S]?: ValueOf<S[P]> | null;
};

/**
 * The query parameters for `values`: each declared parameter in its text form; missing
 * values, values that don't fit their kind and names that aren't declared are left out.
 */
export function serializeParams(
  declarations: ParamDeclarations,
  values: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const texts: Record<string, string | null> = {};
  for (const [name, declared] of Object.entries(declarations)) {
    texts[name] = serializeParam(values[name], declared.type);
  }
  return withoutNulls(texts);
}

/** Every declared parameter of a visit, decoded by its kind. */
export function readParams<S extends ParamDeclarations>(
  declarations: S,
  params: FFParameters,
): ParamValuesOf<S> {
  const values: Record<string, unknown> = {};
  for (const [name, declared] of Object.entries(declarations)) {
    values[name] = params.getParam(name, declared.type, declared.collectionPath ?? []);
  }
  return values as ParamValuesOf<S>;
}

/** The query parameters of a visit to `name` (see `serializeParams`). */
export function serializeRouteParams(
  name: RouteName,
  values: Readonly<Record<string, unknown>>,
): Record<string, string> {
  return serializeParams(routeDeclaration(name).params ?? {}, values);
}

/** The props the screen of route `name` gets: its declared parameters, decoded. */
export function readRouteParams<N extends RouteName>(
  name: N,
  params: FFParameters,
): RouteParams<N> {
  return readParams(routeDeclaration(name).params ?? {}, params) as RouteParams<N>;
}
