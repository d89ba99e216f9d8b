// The Danish texts, whole: what comes with the app and what comes with the later screens.

import { daScreens } from './da-screens';
import { daStart } from './da-start';
import { joinTexts } from './table-join';

export const da = joinTexts(daStart, daScreens);
