import { startFontLoad } from './fonts';

void startFontLoad();
