import { isPlainMap } from '../../platform/documentStore';
import { deserializeParam, type ParamType, type ParamValues } from './serialization';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transitionInfo';

/** The parameters of one route visit: path and query parameters, and the caller's extra. */
export class FFParameters {
  constructor(
    readonly pathParameters: Readonly<Record<string, string>>,
    readonly queryParameters: Readonly<Record<string, string>>,
    readonly extra: unknown = undefined,
  ) {}

  /** The extra object when it is a map, else an empty map. */
  get extraMap(): Readonly<Record<string, unknown>> {
    return isPlainMap(this.extra) ? this.extra : {};
  }

  /** Path, then query, then extra entries; a later source wins on equal keys. */
  get allParams(): Readonly<Record<string, unknown>> {
    return { ...this.pathParameters, ...this.queryParameters, ...this.extraMap };
  }

  /** No parameters at all, or nothing but a transition in the extra map. */
  get isEmpty(): boolean {
    const extraKeys = Object.keys(this.extraMap);
    return (
      Object.keys(this.allParams).length === 0 ||
      (extraKeys.length === 1 && extraKeys[0] === TRANSITION_INFO_KEY)
    );
  }

  /** The visit's transition, or `appDefault`. */
  get transitionInfo(): TransitionInfo {
    const parsed = TransitionInfo.schema.safeParse(this.extraMap[TRANSITION_INFO_KEY]);
    return parsed.success ? parsed.data : TransitionInfo.appDefault;
  }

  /**
   * Parameter `name` as a `type`: none when absent, an object from the extra map as it
   * is, a text decoded with `deserializeParam` (`collectionPath` for references).
   */
  getParam<K extends ParamType>(
    name: string,
    type: K,
    collectionPath: readonly string[] = [],
  ): ParamValues[K] | null {
    const all = this.allParams;
    if (!Object.hasOwn(all, name)) return null;
    const value = all[name];
    if (typeof value !== 'string') return (value ?? null) as ParamValues[K] | null;
    return deserializeParam(value, type, collectionPath);
  }
}
