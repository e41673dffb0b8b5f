// Giving Vorins and the monetisation check, at the gateway's payment path.
import { gatewayHeaders, gatewayUrl } from './hosts';
import { asRecord, asString } from './read';
import { describeProblem, send, type FetchLike } from './transport';

const PAYMENT_PATH = '/prod/payment/vorins';

// The gateway's HTTP status is not read: its JSON body alone answers.
async function postPayment(value: Record<string, unknown>, fetchImpl?: FetchLike) {
  return send({ method: 'POST', url: gatewayUrl(PAYMENT_PATH), headers: gatewayHeaders(), body: { type: 'json', value }, acceptAnyStatus: true }, fetchImpl);
}

export type MonetizationResult = { ok: true; monetized: boolean } | { ok: false; error: string };

/** {operation: "verify_monetization", channel_id} with the id as text. */
export async function verifyMonetization(channelId: unknown, fetchImpl?: FetchLike): Promise<MonetizationResult> {
  const r = await postPayment({ operation: 'verify_monetization', channel_id: String(channelId ?? '') }, fetchImpl);
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  return { ok: true, monetized: Boolean(asRecord(r.body)?.status) };
}

export interface GiftFields {
  /** As typed: no check, no conversion. */
  amount: string;
  channel_name: unknown;
  channel_id: unknown;
  user_id: unknown;
  user_email: unknown;
}

export type GiftResult =
  | { ok: true; accepted: true; url: string | undefined; status: unknown }
  | { ok: true; accepted: false; message: string | undefined }
  | { ok: false; error: string };

/** {operation: "payment_vexora", amount, channel_name, channel_id, user_id, user_email}. */
export async function giveVorins(fields: GiftFields, fetchImpl?: FetchLike): Promise<GiftResult> {
  const r = await postPayment(
    {
      operation: 'payment_vexora',
      amount: fields.amount,
      channel_name: fields.channel_name,
      channel_id: fields.channel_id,
      user_id: fields.user_id,
      user_email: fields.user_email,
    },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  const body = asRecord(r.body);
  if (!body?.status) return { ok: true, accepted: false, message: asString(body?.msg) ?? asString(body?.message) };
  return { ok: true, accepted: true, url: asString(body.url), status: body.status };
}
