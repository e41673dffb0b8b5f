// Pictures the web site serves for the app's rows.
import { config } from '../config';

/** The site's own fallback thumbnail. */
export const SITE_FALLBACK = { uri: `${config.siteUrl}/images/fallback.png` };
