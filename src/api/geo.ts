// The IP-geolocation lookup that supplies the country at sign-up. It takes no headers.
import { config } from '../config';
import { withQuery } from './hosts';
import { send, type FetchLike, type Problem } from './transport';
import { asRecord, asString } from './read';

export type CountryResult = { ok: true; country: string } | { ok: false; problem: Problem };

/** GET /check with the service key; a reply without a country name gives "". */
export async function fetchCountry(fetchImpl?: FetchLike): Promise<CountryResult> {
  const url = withQuery(`${config.geoOrigin}/check`, { access_key: config.geoAccessKey, fields: 'country_name' });
  const result = await send({ method: 'GET', url }, fetchImpl);
  if (!result.ok) return result;
  return { ok: true, country: asString(asRecord(result.body)?.country_name) ?? '' };
}
