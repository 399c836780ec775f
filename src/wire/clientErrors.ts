// The client error report: what the app posts to "/logs/client-errors".
import * as v from 'valibot';

import { AnyRecord, described, Text } from './fields';

const opt = v.optional;

export const CLIENT_ERRORS_PATH = '/logs/client-errors';

/** Operating system and app version of the reporting device. */
export const ClientErrorDeviceInfoSchema = v.object({
  platform: described(Text, 'Operating system name ("android", "ios", "web")'),
  platform_version: described(Text, 'Operating system version as text'),
  app_version: described(Text, "The installed app's version text"),
});
export type ClientErrorDeviceInfo = v.InferOutput<typeof ClientErrorDeviceInfoSchema>;

/** One client-side error; fields without a value are left out of the JSON. */
export const ClientErrorRecordSchema = v.object({
  error_message: Text,
  stack_trace: opt(Text),
  error_type: Text,
  timestamp: described(Text, 'ISO 8601 UTC with milliseconds'),
  user_id: opt(v.union([Text, v.number()])),
  org_id: opt(v.union([Text, v.number()])),
  screen_name: opt(Text),
  user_role: opt(Text),
  device_info: ClientErrorDeviceInfoSchema,
  additional_context: opt(AnyRecord),
});
export type ClientErrorRecord = v.InferOutput<typeof ClientErrorRecordSchema>;

/** Body of POST "/logs/client-errors": the records in the order they were logged. */
export const ClientErrorBatchSchema = v.object({ errors: v.array(ClientErrorRecordSchema) });
export type ClientErrorBatch = v.InferOutput<typeof ClientErrorBatchSchema>;
