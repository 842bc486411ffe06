/** What an AI call answers: the provider's decoded body and HTTP status. */
export class ApiCallResponse {
  constructor(
    /** Any JSON value; undefined when the call gave no body. */
    readonly jsonBody: unknown,
    readonly statusCode: number,
  ) {}

  /** A status from 200 to 299. */
  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** Reads a cloud call's result; without a whole-number "statusCode" the status is 400. */
  static fromCloudCallResponse(result: Record<string, unknown>): ApiCallResponse {
    const status = result.statusCode;
    return new ApiCallResponse(
      result.body,
      typeof status === 'number' && Number.isInteger(status) ? status : 400,
    );
  }
}
