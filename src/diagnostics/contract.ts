// Wire types of the client error report: what the app posts to "/logs/client-errors".
// The demo server imports these too, so both sides read the same shape.

/** Operating system and app version of the reporting device. */
export interface ClientErrorDeviceInfo {
  /** Operating system name ("android", "ios", "web"). */
  platform: string;
  /** Operating system version as text. */
  platform_version: string;
  /** The installed app's version text. */
  app_version: string;
}

/** One client-side error; fields without a value are left out of the JSON. */
export interface ClientErrorRecord {
  error_message: string;
  stack_trace?: string;
  error_type: string;
  /** ISO 8601 UTC with milliseconds. */
  timestamp: string;
  user_id?: string | number;
  org_id?: string | number;
  screen_name?: string;
  user_role?: string;
  device_info: ClientErrorDeviceInfo;
  additional_context?: Record<string, unknown>;
}

/** Body of POST "/logs/client-errors": the records in the order they were logged. */
export interface ClientErrorBatch {
  errors: ClientErrorRecord[];
}

export const CLIENT_ERRORS_PATH = '/logs/client-errors';
