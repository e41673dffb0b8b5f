// The admin and payment gateway: JSON bodies, `Content-Type` alone, replies without envelope.
import { gatewayHeaders, gatewayUrl } from './hosts';
import { send, type FetchLike, type Result } from './transport';

/** The update check; the body is read whatever the HTTP status, and it is never timed out. */
export function requestUpdateCheck(version: string, fetchImpl?: FetchLike): Promise<Result<unknown>> {
  return send(
    {
      method: 'POST',
      url: gatewayUrl('/prod/admin'),
      headers: gatewayHeaders(),
      body: { type: 'json', value: { operation: 'vexora_update', version } },
      acceptAnyStatus: true,
      timeoutMs: null,
    },
    fetchImpl,
  );
}
